package expo.modules.orviclock

import android.os.SystemClock
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class OrviClockModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("OrviClock")

    // Milliseconds since boot, deep sleep included; the user cannot set it.
    // A double, as JavaScript numbers are.
    Function("sinceBoot") {
      SystemClock.elapsedRealtime().toDouble()
    }
  }
}
