package expo.modules.lumorahost

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.net.Uri
import androidx.core.content.FileProvider
import java.io.File

private const val WHATSAPP = "com.whatsapp"

/**
 * The intent that offers status media to WhatsApp: local files as
 * content:// streams through the module's FileProvider (document addresses
 * as they are), web links as the message text. It checks the files, so it
 * is built off the main thread; `startShare` then starts it there.
 */
internal fun shareIntent(context: Context, items: List<String>): Intent {
  require(items.isNotEmpty()) { "shareStatus: nothing to share" }
  val (links, files) = items.partition { it.startsWith("http://") || it.startsWith("https://") }
  val streams = files.map { contentUriOf(context, it) }
  val intent = if (streams.isEmpty()) {
    Intent(Intent.ACTION_SEND).setType("text/plain")
  } else {
    Intent(Intent.ACTION_SEND_MULTIPLE)
      .setType(mimeTypeOf(context, streams))
      .putParcelableArrayListExtra(Intent.EXTRA_STREAM, ArrayList(streams))
      .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION)
  }
  if (links.isNotEmpty()) intent.putExtra(Intent.EXTRA_TEXT, links.joinToString("\n"))
  return intent
}

/** Starts the share screen in WhatsApp, or the system chooser without WhatsApp. Main thread only. */
internal fun startShare(activity: Activity, intent: Intent) {
  try {
    activity.startActivity(Intent(intent).setPackage(WHATSAPP))
  } catch (e: ActivityNotFoundException) {
    activity.startActivity(Intent.createChooser(intent, null))
  }
}

private fun contentUriOf(context: Context, path: String): Uri {
  if (path.startsWith("content://")) return Uri.parse(path)
  val file = File(if (path.startsWith("file://")) Uri.parse(path).path.orEmpty() else path)
  require(file.isFile) { "shareStatus: no such file: $path" }
  return try {
    FileProvider.getUriForFile(context, "${context.packageName}.lumorahost.files", file)
  } catch (e: IllegalArgumentException) {
    throw IllegalArgumentException("shareStatus: $path is outside the folders that can be shared", e)
  }
}

/** One media kind for all streams ("image/", "video/" with any subtype), otherwise any type. */
private fun mimeTypeOf(context: Context, streams: List<Uri>): String {
  val kinds = streams.map { context.contentResolver.getType(it)?.substringBefore('/') ?: "*" }.toSet()
  return kinds.singleOrNull()?.takeIf { it != "*" }?.let { "$it/*" } ?: "*/*"
}
