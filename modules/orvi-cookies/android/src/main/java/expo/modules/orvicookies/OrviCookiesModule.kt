package expo.modules.orvicookies

import android.webkit.CookieManager
import android.webkit.WebStorage
import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class OrviCookiesModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("OrviCookies")

    // CookieManager answers on the thread that asked, which needs a Looper.
    AsyncFunction("clearAll") { promise: Promise ->
      // The JavaScript storage of every origin, not only the page's (local
      // storage, IndexedDB and the rest of what the web view's quota covers):
      // the next user starts clean.
      WebStorage.getInstance().deleteAllData()
      val manager = CookieManager.getInstance()
      manager.removeAllCookies { removed ->
        // Written to disk now, so a kill right after logout keeps them gone.
        manager.flush()
        promise.resolve(removed)
      }
    }.runOnQueue(Queues.MAIN)
  }
}
