// The web front's one script: forms send once, the area selects cascade, the SMS button asks for a code.
'use strict'

// A slow phone invites a second tap; a second order of the same person would be refused.
for (const form of document.querySelectorAll('form[data-once]')) {
  const button = form.querySelector('button[type=submit]')
  const label = button && button.textContent
  form.addEventListener('submit', (event) => {
    if (form.dataset.sent) return event.preventDefault()
    form.dataset.sent = '1'
    // After the post has been built: a disabled button would leave the form's data.
    if (button) {
      setTimeout(() => {
        button.disabled = true
        button.textContent = button.dataset.busy || label
      })
    }
  })
  // Coming back to the page (back button) finds the form as it was left, ready again.
  addEventListener('pageshow', () => {
    delete form.dataset.sent
    if (button) {
      button.disabled = false
      button.textContent = label
    }
  })
}

const province = document.getElementById('province')
if (province) {
  const city = document.getElementById('city')
  const county = document.getElementById('county')
  const status = document.getElementById('area-error')
  let areas
  // The table of cities and counties comes when it is first needed, and the browser keeps it.
  const load = () =>
    (areas ??= fetch(province.form.dataset.areas)
      .then((r) => (r.ok ? r.json() : Promise.reject(new Error(String(r.status)))))
      .catch((err) => {
        areas = undefined
        throw err
      }))
  const fill = (select, list, prefix) => {
    select.length = 1
    if (list) for (const code in list) if (code.startsWith(prefix)) select.add(new Option(list[code], code))
    select.disabled = select.length < 2
  }
  const cascade = async (from, to, key, digits, below) => {
    fill(to)
    if (below) fill(below)
    if (!from.value) return
    try {
      const table = await load()
      fill(to, table[key], from.value.slice(0, digits))
      status.hidden = true
    } catch {
      status.textContent = '地区数据加载失败，请重新选择'
      status.hidden = false
    }
  }
  province.addEventListener('focus', () => load().catch(() => {}), { once: true })
  province.addEventListener('change', () => cascade(province, city, 'c', 2, county))
  city.addEventListener('change', () => cascade(city, county, 'k', 4))
}

const sms = document.querySelector('button[data-sms]')
if (sms) {
  const phone = document.getElementById(sms.dataset.phone)
  const note = document.getElementById('sms-note')
  const label = sms.textContent
  const say = (text, failed) => {
    note.textContent = text
    note.classList.toggle('error', failed)
  }
  const countdown = (left) => {
    sms.disabled = left > 0
    sms.textContent = left > 0 ? `${left}s` : label
    if (left > 0) setTimeout(() => countdown(left - 1), 1000)
  }
  sms.addEventListener('click', async () => {
    const number = phone.value.trim()
    if (number.length !== 11) return say('请输入正确的手机号', true)
    sms.disabled = true
    try {
      const res = await fetch(sms.dataset.sms, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ phone: number, stype: 'Reg' }) })
      const reply = await res.json()
      const sent = reply.code === '1'
      say(reply.msg || (sent ? '验证码已发送' : '发送失败'), !sent)
      countdown(sent ? 60 : 0)
    } catch {
      say('发送失败，请检查网络后重试', true)
      countdown(0)
    }
  })
}
