// The console's one script. Pages work without it; it only improves them.
'use strict'

document.addEventListener('submit', (event) => {
  const form = event.target
  if (!(form instanceof HTMLFormElement)) return
  // A form that asks first: its data-confirm text.
  const question = form.dataset.confirm
  if (question && !window.confirm(question)) {
    event.preventDefault()
    return
  }
  // One press posts once: a double click sends nothing more (the server refuses a repeat anyway).
  if (form.dataset.sent === '1') {
    event.preventDefault()
    return
  }
  if (form.method.toLowerCase() === 'post') {
    form.dataset.sent = '1'
    setTimeout(() => form.querySelectorAll('button').forEach((b) => (b.disabled = true)), 0)
  }
})

// A checkbox with data-check-all="name" ticks every box of that name (a batch of rows).
document.addEventListener('change', (event) => {
  const box = event.target
  if (!(box instanceof HTMLInputElement) || !box.dataset.checkAll) return
  document.querySelectorAll(`input[type="checkbox"][name="${CSS.escape(box.dataset.checkAll)}"]`).forEach((other) => {
    if (other instanceof HTMLInputElement) other.checked = box.checked
  })
})

// A refused form comes back as typed: the field the refusal is about takes the focus, in view.
const invalid = document.querySelector('[aria-invalid="true"]')
if (invalid instanceof HTMLElement) invalid.focus()
