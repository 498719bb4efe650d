package expo.modules.lumorahost

import android.content.Intent

/**
 * Links that open the app. The launch intent's link is answered to every
 * "checkUrl" (the login screen and the root both ask) until a new launch
 * intent brings another; links arriving later are delivered while the app
 * listens and held until it does.
 */
internal class LinkInbox(private val deliver: (String) -> Unit) {
  private var delivering = false
  private val waiting = mutableListOf<String>()

  /** The link of the intent that started the current activity, for every caller; null without one. */
  fun launchLink(launchIntent: Intent?): String? = linkOf(launchIntent)

  @Synchronized
  fun arrived(link: String) {
    if (delivering) deliver(link) else waiting.add(link)
  }

  @Synchronized
  fun startDelivering() {
    delivering = true
    waiting.forEach(deliver)
    waiting.clear()
  }

  @Synchronized
  fun stopDelivering() {
    delivering = false
  }
}
