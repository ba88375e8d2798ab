import ExpoModulesCore

// The managed app configuration: the MDM writes it into the standard user
// defaults under this key, and reads the app's feedback from the other.
private let configurationKey = "com.apple.configuration.managed"
private let feedbackKey = "com.apple.feedback.managed"

public class OrviManagedModule: Module {
  private var observer: NSObjectProtocol?
  private var last: NSDictionary?

  public func definition() -> ModuleDefinition {
    Name("OrviManaged")

    Events("onChange")

    // Posted for every change of the defaults, the app's own writes included:
    // only a different configuration goes on to JavaScript.
    OnCreate {
      self.last = self.current()
      self.observer = NotificationCenter.default.addObserver(
        forName: UserDefaults.didChangeNotification, object: nil, queue: nil
      ) { [weak self] _ in
        self?.changed()
      }
    }

    OnDestroy {
      if let observer = self.observer {
        NotificationCenter.default.removeObserver(observer)
      }
      self.observer = nil
    }

    OnAppEntersForeground {
      self.sendEvent("onChange", [:])
    }

    Function("read") { () -> [String: Any] in
      var out: [String: Any] = [:]
      for (key, value) in (self.current() as? [String: Any]) ?? [:] {
        // Only the values the app's keys can have.
        if let s = value as? String {
          out[key] = s
        } else if let n = value as? NSNumber {
          out[key] = CFGetTypeID(n) == CFBooleanGetTypeID() ? (n.boolValue as Any) : (n.doubleValue as Any)
        }
      }
      return out
    }

    Function("report") { (states: [[String: Any]]) in
      var feedback: [String: Any] = [:]
      for state in states {
        guard let key = state["key"] as? String else { continue }
        feedback[key] = [
          "accepted": state["accepted"] as? Bool ?? false,
          "message": state["message"] as? String ?? "",
        ]
      }
      UserDefaults.standard.set(feedback, forKey: feedbackKey)
    }
  }

  private func current() -> NSDictionary? {
    return UserDefaults.standard.dictionary(forKey: configurationKey) as NSDictionary?
  }

  private func changed() {
    let now = current()
    // NSDictionary compares by content; a removed configuration is a change too.
    if now == last { return }
    last = now
    sendEvent("onChange", [:])
  }
}
