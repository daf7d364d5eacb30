// Sends the home tab's first requests from the document on a signed-in cold start, so that their
// replies are on their way while the app's code is still arriving instead of a round trip after
// it has run. A few lines inline in the head: they read the stored token as the app stores it and
// leave the pending replies where the request client looks (src/framework/early-replies.ts),
// which uses one only for the very same request. Without a token nothing is sent, nor before the
// user agreed to the first-start privacy prompt in a build that shows it to the web too.
import type { Plugin } from 'vite'
import { FIRST_REQUESTS, type FirstRequest } from '../src/pages/tabBar/home/first-requests.ts'

/** Runs in the document, before any of the app's code: plain old script, no helpers. */
function sendEarly(apiBase: string, requests: FirstRequest[], privacyKey: string): void {
  try {
    if (privacyKey) {
      const agreed = JSON.parse(localStorage.getItem(privacyKey) || 'null') as { data?: unknown } | null
      if (!agreed || agreed.data !== true) return
    }
    const stored = JSON.parse(localStorage.getItem('user_token') || 'null') as { type?: string; data?: unknown } | null
    const token = stored && stored.type === 'string' && typeof stored.data === 'string' ? stored.data : ''
    if (!token) return
    window.__halvoraEarly = requests.map((request) => {
      const url = apiBase + request.path
      const headers = { 'user-token': token, 'Content-Type': 'application/json' }
      const body = JSON.stringify(request.params)
      const response = fetch(url, { method: 'POST', headers, body })
      // a failure is the app's to report, when it takes the reply
      response.catch(() => undefined)
      return { url, method: 'POST', headers, body, sentAt: Date.now(), response }
    })
  } catch {
    // no storage, or an entry that is not ours: the app sends its own requests
  }
}

/**
 * `privacyKey`: the storage key of the privacy agreement when the web build asks for it first
 * (the phone apps keep their storage outside localStorage, so the script finds no token there).
 */
export function earlyRequestsScript(apiBase: string, requests: FirstRequest[], privacyKey = ''): string {
  return `(${sendEarly.toString()})(${JSON.stringify(apiBase)}, ${JSON.stringify(requests)}, ${JSON.stringify(privacyKey)})`
}

export function firstPageRequests(apiBase: string, privacyKey = ''): Plugin {
  return {
    name: 'halvora-first-page-requests',
    transformIndexHtml: {
      order: 'pre',
      handler: () => [{ tag: 'script', children: earlyRequestsScript(apiBase, FIRST_REQUESTS, privacyKey), injectTo: 'head' }],
    },
  }
}
