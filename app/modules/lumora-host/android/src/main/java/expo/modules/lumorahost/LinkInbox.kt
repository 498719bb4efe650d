package expo.modules.lumorahost

import android.content.Intent
import java.lang.ref.WeakReference

/**
 * Links that open the app. The launch intent's link is answered once (to
 * "checkUrl"); links arriving later are delivered while the app listens and
 * held until it does.
 */
internal class LinkInbox(private val deliver: (String) -> Unit) {
  private var answeredIntent: WeakReference<Intent>? = null
  private var delivering = false
  private val waiting = mutableListOf<String>()

  /** The launch link, once per launch intent (a recreated activity brings a new one). */
  @Synchronized
  fun takeLaunchLink(launchIntent: Intent?): String? {
    if (launchIntent == null || answeredIntent?.get() === launchIntent) return null
    answeredIntent = WeakReference(launchIntent)
    return linkOf(launchIntent)
  }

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
