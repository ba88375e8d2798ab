package expo.modules.orvimanaged

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.content.RestrictionsManager
import android.os.Build
import android.os.Bundle
import android.util.Log
import androidx.enterprise.feedback.KeyedAppState
import androidx.enterprise.feedback.KeyedAppStatesReporter
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

class KeyState : Record {
  @Field val key: String = ""
  @Field val accepted: Boolean = false
  @Field val message: String = ""
}

class OrviManagedModule : Module() {
  private var receiver: BroadcastReceiver? = null
  private var registeredOn: Context? = null

  private val context: Context?
    get() = appContext.reactContext?.applicationContext

  override fun definition() = ModuleDefinition {
    Name("OrviManaged")

    Events("onChange")

    // Android delivers the change only to a receiver registered while the app runs.
    OnCreate {
      val ctx = context ?: return@OnCreate
      val r = object : BroadcastReceiver() {
        override fun onReceive(c: Context, intent: Intent) {
          sendEvent("onChange", Bundle())
        }
      }
      val filter = IntentFilter(Intent.ACTION_APPLICATION_RESTRICTIONS_CHANGED)
      if (Build.VERSION.SDK_INT >= 33) {
        ctx.registerReceiver(r, filter, Context.RECEIVER_NOT_EXPORTED)
      } else {
        ctx.registerReceiver(r, filter)
      }
      receiver = r
      registeredOn = ctx
    }

    OnDestroy {
      receiver?.let { r -> runCatching { registeredOn?.unregisterReceiver(r) } }
      receiver = null
      registeredOn = null
    }

    // A change made while the app was stopped sends no broadcast.
    OnActivityEntersForeground {
      sendEvent("onChange", Bundle())
    }

    Function("read") {
      val manager = context?.getSystemService(Context.RESTRICTIONS_SERVICE) as? RestrictionsManager
      plain(manager?.applicationRestrictions ?: Bundle())
    }

    Function("report") { states: List<KeyState> ->
      val ctx = context ?: return@Function
      try {
        // Keys and messages have the library's limits (100 and 1000 characters).
        val keyed = states.map {
          KeyedAppState.builder()
            .setKey(it.key.take(100))
            .setSeverity(if (it.accepted) KeyedAppState.SEVERITY_INFO else KeyedAppState.SEVERITY_ERROR)
            .setMessage(it.message.take(1000))
            .build()
        }
        KeyedAppStatesReporter.create(ctx).setStates(keyed, null)
      } catch (e: Exception) {
        Log.w("OrviManaged", "feedback not sent: ${e.javaClass.simpleName}")
      }
    }
  }

  // Only the values the app's keys can have; a nested bundle or list is left
  // out, and the JavaScript side refuses what is missing.
  private fun plain(bundle: Bundle): Map<String, Any> {
    val out = HashMap<String, Any>()
    for (key in bundle.keySet()) {
      @Suppress("DEPRECATION")
      val v = bundle.get(key)
      when (v) {
        is String -> out[key] = v
        is Boolean -> out[key] = v
        is Int -> out[key] = v
        is Long -> out[key] = v.toDouble()
        else -> {}
      }
    }
    return out
  }
}
