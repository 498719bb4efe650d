package expo.modules.lumorahost

import android.content.Intent
import expo.modules.kotlin.Promise
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.launch
import kotlinx.coroutines.withContext
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

private const val HOST_CALL_EVENT = "onHostCall"

/** The method name of a link handed to the app (the app does not examine it). */
private const val LINK_METHOD = "openUrl"

/**
 * The host side of the "com.brenvik.tolvarin" channel: one `invokeMethod`
 * for the app's calls, and "onHostCall" events for links that open the app
 * while it runs.
 */
class LumoraHostModule : Module() {
  private val links = LinkInbox { link ->
    sendEvent(HOST_CALL_EVENT, mapOf("method" to LINK_METHOD, "arguments" to link))
  }
  private val statusFolder by lazy { StatusFolder(appContext) }

  override fun definition() = ModuleDefinition {
    Name("LumoraHost")

    Events(HOST_CALL_EVENT)

    OnStartObserving(HOST_CALL_EVENT) { links.startDelivering() }
    OnStopObserving(HOST_CALL_EVENT) { links.stopDelivering() }

    OnNewIntent { intent -> linkOf(intent)?.let(links::arrived) }

    OnActivityResult { _, result -> statusFolder.onActivityResult(result) }
    OnActivityEntersBackground { statusFolder.onAppLeft() }
    OnActivityEntersForeground { statusFolder.onAppReturned() }

    // Runs on the modules queue that all modules share: it only dispatches. Listing
    // goes to a background coroutine, starting activities to the main thread.
    AsyncFunction("invokeMethod") { method: String, args: Map<String, Any?>?, promise: Promise ->
      when (method) {
        "checkUrl" -> promise.resolve(links.launchLink(appContext.currentActivity?.intent))
        "getMyStatusFiles" -> statusFolder.list(StatusKind.MINE, promise)
        "getContactsStatusFiles" -> statusFolder.list(StatusKind.CONTACTS, promise)
        "shareStatus" -> {
          val items = (args?.get("images") as? List<*>)?.filterIsInstance<String>().orEmpty()
          appContext.backgroundCoroutineScope.launch {
            try {
              val intent = shareIntent(appContext.throwingActivity, items)
              withContext(Dispatchers.Main) { startShare(appContext.throwingActivity, intent) }
              promise.resolve(null)
            } catch (e: Exception) {
              promise.reject("ERR_SHARE_STATUS", e.message ?: "shareStatus failed", e)
            }
          }
        }
        else -> promise.reject("ERR_UNKNOWN_METHOD", "Host channel: method \"$method\" not implemented", null)
      }
    }
  }
}

/** The link an intent opens the app with, if it is a link. */
internal fun linkOf(intent: Intent?): String? =
  intent?.takeIf { it.action == Intent.ACTION_VIEW }?.dataString
