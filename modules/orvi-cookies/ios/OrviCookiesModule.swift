import ExpoModulesCore
import WebKit

public class OrviCookiesModule: Module {
  public func definition() -> ModuleDefinition {
    Name("OrviCookies")

    // WebKit's data store must be used from the main thread. Every type of
    // every origin: cookies, local and session storage, IndexedDB, Cache
    // Storage, service worker registrations and the caches.
    AsyncFunction("clearAll") { (promise: Promise) in
      WKWebsiteDataStore.default().removeData(
        ofTypes: WKWebsiteDataStore.allWebsiteDataTypes(),
        modifiedSince: Date.distantPast
      ) {
        promise.resolve(true)
      }
    }.runOnQueue(.main)
  }
}
