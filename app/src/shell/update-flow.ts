/**
 * The update offer: check, offer in a modal, download with progress, install, restart.
 * Loaded on its own 3 s after launch, so none of it weighs on the first screen. What the
 * package is and how it installs are the installer's (on the web: the new build's files).
 */
import { installer as appInstaller, type Installer, type PackageDownload } from '@/platform/installer'
import { logger as appLogger, type Logger } from '@/platform/logger'
import { ui as appUi, type Ui } from '@/platform/ui'
import { checkUpdate, type UpdateChecker, type UpdateOffer } from '@/services/update-check'

const WHERE = 'App.update'

export interface UpdateFlowDeps {
  checkUpdate: UpdateChecker
  installer: Installer
  ui: Ui
  logger: Logger
}

function defaultUpdateDeps(): UpdateFlowDeps {
  return {
    checkUpdate,
    installer: appInstaller,
    ui: appUi,
    logger: appLogger,
  }
}

function errorText(err: unknown): string {
  if (typeof err === 'string') return err
  if (err && typeof err === 'object' && 'message' in err && typeof err.message === 'string') return err.message
  return ''
}

/** Asks once; a newer version is offered in a modal. */
export async function checkAppUpdate(deps: UpdateFlowDeps = defaultUpdateDeps()): Promise<void> {
  try {
    const offer = await deps.checkUpdate()
    if (!offer) {
      deps.logger.log(WHERE, 'no newer version offered')
      return
    }
    await offerUpdate(offer, deps)
  } catch (err) {
    deps.logger.error(WHERE, 'update check failed', err)
  }
}

/**
 * Offers a found version in the modal, at launch and from the version screen alike: confirm
 * downloads and installs it, declining a mandatory one quits the app.
 */
export async function offerUpdate(offer: UpdateOffer, deps: UpdateFlowDeps = defaultUpdateDeps()): Promise<void> {
  const mandatory = offer.is_mandatory === true
  const answer = await deps.ui.modal({
    title: '发现新版本',
    content: offer.contents || '是否更新到新版本？',
    confirmText: '立即更新',
    cancelText: mandatory ? '退出应用' : '暂不更新',
    showCancel: true,
  })
  if (answer.confirm) {
    await doUpdate(offer, deps)
  } else if (mandatory) {
    deps.logger.log(WHERE, 'mandatory update declined, quitting')
    deps.installer.quit()
  }
}

/** Downloads and installs the offered package. Failures are shown; the running version keeps working. */
export async function doUpdate(offer: UpdateOffer, deps: UpdateFlowDeps = defaultUpdateDeps()): Promise<void> {
  const { ui, logger } = deps
  if (!offer.url) {
    logger.log(WHERE, 'update offer has no package address')
    return
  }
  ui.showLoading('下载中...', { mask: true })
  let downloaded: PackageDownload
  try {
    downloaded = await deps.installer.download(offer.url, (percent) => ui.showLoading(`下载中 ${percent}%`, { mask: true }))
  } catch (err) {
    ui.hideLoading()
    logger.error(WHERE, 'package download failed', err)
    await ui.modal({ title: '更新失败', content: '下载更新包失败，请检查网络后重试', showCancel: false })
    return
  }
  ui.hideLoading()
  if (downloaded.status !== 200) {
    logger.error(WHERE, 'package download answered', downloaded.status)
    await ui.modal({ title: '下载失败', content: `下载更新包失败，错误码：${downloaded.status}`, showCancel: false })
    return
  }
  try {
    await deps.installer.installPackage(downloaded.package, { force: offer.is_mandatory === true })
  } catch (err) {
    logger.error(WHERE, 'package install failed', err)
    await ui.modal({ title: '安装失败', content: errorText(err) || '安装更新包失败', showCancel: false })
    return
  }
  await ui.modal({ title: '更新完成', content: '新版本已经准备好，请重启应用', showCancel: false })
  deps.installer.restart()
}
