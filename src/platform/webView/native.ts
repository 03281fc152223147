import { InAppBrowser, ToolBarType } from '@capgo/inappbrowser'
import { Capacitor, type PluginListenerHandle } from '@capacitor/core'
import { packageInfo } from '@/config'
import type { AppRuntime, Logger, WebViewService } from '../definitions'
import { reason } from '../nativeErrors'
import { hostLine } from './hostLine'

/** The tag the local error page's buttons carry in their messages (as in the browser build). */
const ERROR_PAGE_SOURCE = 'quorivo-error-page'
type Action = 'refresh' | 'close' | 'restart'
const ACTIONS: readonly string[] = ['refresh', 'close', 'restart']

/** Only web pages go into the in-app browser: a javascript: or data: target never does. */
export function browsableUrl(url: string): string | null {
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null
  } catch {
    return null
  }
}

/**
 * Script that puts the error page into the in-app browser in place of the page that failed, and
 * lets its buttons message the app (the page's own script speaks to a parent frame, which there
 * is none of here).
 */
export function errorPageScript(html: string, token: string): string {
  const bridge = `document.addEventListener('click', function (e) {
  var b = e.target && e.target.closest ? e.target.closest('button[data-action]') : null;
  if (b && window.mobileApp) window.mobileApp.postMessage({ detail: { source: ${JSON.stringify(ERROR_PAGE_SOURCE)}, token: ${JSON.stringify(token)}, action: b.getAttribute('data-action') } });
}, true);`
  return `document.open();document.write(${JSON.stringify(html)});document.close();${bridge}`
}

/**
 * The error page as one self-contained document: written into a page of another site, its
 * relative style sheet would be looked for on that site. Its own script (which speaks to a parent
 * frame) is left out; the bridge of `errorPageScript` takes its place.
 */
export async function selfContained(html: string, load: (href: string) => Promise<string>): Promise<string> {
  let out = html.replace(/<script\b[^>]*\bsrc="[^"]*"[^>]*>\s*<\/script>/gi, '')
  for (const link of out.match(/<link\b[^>]*rel="stylesheet"[^>]*>/gi) ?? []) {
    const href = /href="([^"]+)"/i.exec(link)?.[1]
    const css = href ? await load(href) : ''
    out = out.replace(link, `<style>${css.replace(/<\/style/gi, '')}</style>`)
  }
  return out
}

async function localErrorPage(): Promise<string> {
  const page = new URL(packageInfo.webViewErrorPage, window.location.href)
  const text = async (url: URL) => {
    const response = await fetch(url)
    if (!response.ok) throw new Error(`error page part missing: ${response.status}`)
    return response.text()
  }
  return selfContained(await text(page), (href) => text(new URL(href, page)))
}

const newToken = () =>
  typeof crypto !== 'undefined' && crypto.randomUUID ? crypto.randomUUID() : `${Date.now()}-${Math.random()}`

export interface NativeWebViewDeps {
  log: Logger
  runtime: Pick<AppRuntime, 'restart'>
  /** The web view of the app itself, for the parts the page's frame still uses. */
  web: WebViewService
  /** The local error page's markup; fetched from the app's own files by default. */
  errorPage?: () => Promise<string>
}

/**
 * Pages outside the app open in the in-app browser over it. When one cannot be loaded, the
 * app's local error page takes its place there. Its messages carry a token made for that one
 * error page, so a site cannot steer the app by posting the same message.
 */
export function createNativeWebView(deps: NativeWebViewDeps): WebViewService {
  const { log } = deps
  const errorPage = deps.errorPage ?? localErrorPage
  let openId: string | undefined

  const close = () => {
    if (openId === undefined) return deps.web.close()
    InAppBrowser.close({ id: openId }).catch((error: unknown) =>
      log.log('web view not closed', reason(error)),
    )
  }

  async function present(url: string): Promise<void> {
    const target = browsableUrl(url)
    if (!target) {
      log.log('web view: not a web address')
      return
    }
    if (openId !== undefined) await InAppBrowser.close({ id: openId }).catch(() => undefined)

    return new Promise<void>((resolve) => {
      const handles: Promise<PluginListenerHandle>[] = []
      let id: string | undefined
      /** The token of the error page on show; none while a site's page shows. */
      let token: string | undefined
      let done = false
      const mine = (event: { id?: string }) => id === undefined || event.id === undefined || event.id === id
      const finish = () => {
        if (done) return
        done = true
        if (openId === id) openId = undefined
        for (const h of handles) void h.then((handle) => handle.remove()).catch(() => undefined)
        resolve()
      }
      const showError = async () => {
        try {
          const html = await errorPage()
          const fresh = newToken()
          await InAppBrowser.executeScript({ id, code: errorPageScript(html, fresh) })
          token = fresh
        } catch (error) {
          log.log('web view: error page not shown', reason(error))
        }
      }
      const act = async (action: Action) => {
        if (action === 'refresh') {
          // Back to the page before the one that failed; with none, the web view closes.
          token = undefined
          const back = await InAppBrowser.goBack({ id }).catch(() => ({ canGoBack: false }))
          if (!back.canGoBack) close()
          return
        }
        close()
        if (action === 'restart') deps.runtime.restart()
      }

      handles.push(
        InAppBrowser.addListener('closeEvent', (event) => {
          if (mine(event)) finish()
        }),
        InAppBrowser.addListener('pageLoadError', (event) => {
          if (mine(event)) void showError()
        }),
        InAppBrowser.addListener('messageFromWebview', (event) => {
          if (!mine(event) || token === undefined) return
          const detail = event.detail as { source?: unknown; token?: unknown; action?: unknown } | undefined
          if (
            detail?.source === ERROR_PAGE_SOURCE &&
            detail.token === token &&
            typeof detail.action === 'string' &&
            ACTIONS.includes(detail.action)
          )
            void act(detail.action as Action)
        }),
      )

      InAppBrowser.openWebView({
        url: target,
        toolbarType: ToolBarType.NAVIGATION,
        toolbarColor: '#ffffff',
        toolbarTextColor: '#000000',
        // The toolbar names where the page comes from, not what the page calls itself: a fake
        // login page must not pass for ours. (Android shows a given title only with visibleTitle
        // on and keeps it; iOS replaces it with the page's own title unless visibleTitle is off.)
        title: hostLine(target),
        visibleTitle: Capacitor.getPlatform() !== 'ios',
        enabledSafeTopMargin: true,
        useTopInset: true,
        isPresentAfterPageLoad: false,
      }).then(
        (opened) => {
          id = opened.id
          openId = opened.id
        },
        (error: unknown) => {
          log.log('web view not opened', reason(error))
          finish()
        },
      )
    })
  }

  return {
    ...deps.web,
    close,
    present,
  } satisfies WebViewService
}
