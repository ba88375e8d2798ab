import ExpoModulesCore
import Foundation

public class OrviClockModule: Module {
  public func definition() -> ModuleDefinition {
    Name("OrviClock")

    // Milliseconds since boot, sleep included. CLOCK_MONOTONIC_RAW counts
    // as mach_continuous_time does and is not moved by the wall clock;
    // CLOCK_UPTIME_RAW and mach_absolute_time stop while the phone sleeps.
    Function("sinceBoot") { () -> Double in
      Double(clock_gettime_nsec_np(CLOCK_MONOTONIC_RAW)) / 1_000_000
    }
  }
}
