import ExpoModulesCore
import WebKit

public class OrviCookiesModule: Module {
  public func definition() -> ModuleDefinition {
    Name("OrviCookies")

    // WebKit's data store must be used from the main thread.
    AsyncFunction("clearAll") { (promise: Promise) in
      WKWebsiteDataStore.default().removeData(
        ofTypes: [WKWebsiteDataTypeCookies],
        modifiedSince: Date.distantPast
      ) {
        promise.resolve(true)
      }
    }.runOnQueue(.main)
  }
}
