package expo.modules.lumorahost

import android.app.Activity
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.provider.DocumentsContract
import android.provider.DocumentsContract.Document
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.Promise
import expo.modules.kotlin.events.OnActivityResultPayload
import expo.modules.kotlin.exception.Exceptions
import kotlinx.coroutines.launch

/** Which status files a call lists: folders under WhatsApp's "Media" folder. */
internal enum class StatusKind(val folders: List<List<String>>) {
  /** The user's own media: WhatsApp keeps a copy of every image and video it sent. */
  MINE(listOf(listOf("WhatsApp Images", "Sent"), listOf("WhatsApp Video", "Sent"))),

  /** Contacts' statuses that the user has seen. */
  CONTACTS(listOf(listOf(".Statuses"))),
}

private const val REQUEST_CODE = 0x4c48
private const val PREFERENCES = "expo.modules.lumorahost"
private const val TREE_KEY = "statusFolderTree"
private const val EXTERNAL_STORAGE = "com.android.externalstorage.documents"

/**
 * WhatsApp's "Media" folder through the storage access framework. The
 * first call opens the system folder picker at that folder; the grant is
 * persisted and used by every later call, across restarts, until the user
 * revokes it. Answers map each file's document address to its last
 * modification time in milliseconds.
 *
 * Threads: listing reads the content resolver file by file, so it runs on
 * the background coroutine scope, never on the modules queue that every
 * module's async calls share; the picker is started on the main thread.
 * One picker at a time: a call while it is open answers an error at once,
 * and a picker that hands back no result (the app came back to the front
 * without one) ends its call with an error, so no later call waits on it.
 */
internal class StatusFolder(private val appContext: AppContext) {
  /** A call waiting for the picker's answer. */
  private class Waiting(val promise: Promise, val onResult: (Uri?) -> Unit) {
    /** The picker covered the app (it went to the background since the picker was started). */
    @Volatile var covered = false
  }

  private var waiting: Waiting? = null

  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  fun list(kind: StatusKind, promise: Promise) {
    appContext.backgroundCoroutineScope.launch {
      val tree = try {
        grantedTree()
      } catch (e: Exception) {
        promise.reject("ERR_STATUS_FILES", "Status files: ${e.message}", e)
        return@launch
      }
      if (tree != null) {
        answer(promise) { filesIn(tree, kind) }
      } else {
        // Cancelling the picker, or picking another folder, answers "no files".
        askForGrant(promise) { granted -> answer(promise) { granted?.let { filesIn(it, kind) }.orEmpty() } }
      }
    }
  }

  fun onActivityResult(result: OnActivityResultPayload) {
    if (result.requestCode != REQUEST_CODE) return
    val call = synchronized(this) { waiting.also { waiting = null } } ?: return
    val picked = result.data?.data?.takeIf { result.resultCode == Activity.RESULT_OK }
    appContext.backgroundCoroutineScope.launch {
      val granted = picked?.let { runCatching { keepGrant(it) }.getOrNull() }
      call.onResult(granted)
    }
  }

  /** The app went to the background: the picker (if one was started) covers it. */
  fun onAppLeft() {
    synchronized(this) { waiting?.covered = true }
  }

  /**
   * The app is in front again. A result comes before this, so a call still
   * waiting for a picker that covered the app will never get one.
   */
  fun onAppReturned() {
    val lost = synchronized(this) { waiting?.takeIf { it.covered }?.also { waiting = null } } ?: return
    lost.promise.reject("ERR_STATUS_FOLDER", "Status files: the folder picker closed without an answer", null)
  }

  private fun askForGrant(promise: Promise, onResult: (Uri?) -> Unit) {
    val call = Waiting(promise, onResult)
    synchronized(this) {
      if (waiting != null) {
        promise.reject("ERR_STATUS_FOLDER_BUSY", "Status files: the folder picker is already open", null)
        return
      }
      waiting = call
    }
    appContext.mainQueue.launch {
      try {
        val intent = Intent(Intent.ACTION_OPEN_DOCUMENT_TREE)
          .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION or Intent.FLAG_GRANT_PERSISTABLE_URI_PERMISSION)
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
          intent.putExtra(DocumentsContract.EXTRA_INITIAL_URI, whatsAppMediaFolder())
        }
        appContext.throwingActivity.startActivityForResult(intent, REQUEST_CODE)
      } catch (e: Exception) {
        val stillWaiting = synchronized(this@StatusFolder) { (waiting === call).also { if (it) waiting = null } }
        if (stillWaiting) promise.reject("ERR_STATUS_FOLDER", "Status files: the folder picker did not open: ${e.message}", e)
      }
    }
  }

  private fun answer(promise: Promise, files: () -> Map<String, Long>) {
    try {
      promise.resolve(files())
    } catch (e: Exception) {
      promise.reject("ERR_STATUS_FILES", "Status files: ${e.message}", e)
    }
  }

  private fun grantedTree(): Uri? {
    val stored = preferences().getString(TREE_KEY, null)?.let(Uri::parse) ?: return null
    val held = context.contentResolver.persistedUriPermissions.any { it.uri == stored && it.isReadPermission }
    return stored.takeIf { held }
  }

  /** Keeps the grant when the picked folder is WhatsApp's media folder; otherwise gives it back. */
  private fun keepGrant(tree: Uri): Uri? {
    val resolver = context.contentResolver
    resolver.takePersistableUriPermission(tree, Intent.FLAG_GRANT_READ_URI_PERMISSION)
    if (!isMediaFolder(tree)) {
      resolver.releasePersistableUriPermission(tree, Intent.FLAG_GRANT_READ_URI_PERMISSION)
      return null
    }
    preferences().edit().putString(TREE_KEY, tree.toString()).apply()
    return tree
  }

  private fun isMediaFolder(tree: Uri): Boolean {
    val names = children(tree, DocumentsContract.getTreeDocumentId(tree)).map { it.name }.toSet()
    return StatusKind.entries.any { kind -> kind.folders.any { it.first() in names } }
  }

  private fun filesIn(tree: Uri, kind: StatusKind): Map<String, Long> {
    val root = DocumentsContract.getTreeDocumentId(tree)
    val files = mutableMapOf<String, Long>()
    for (path in kind.folders) {
      val folder = path.fold<String, String?>(root) { parent, name -> parent?.let { folderNamed(tree, it, name) } }
        ?: continue
      for (doc in children(tree, folder)) {
        if (doc.isMedia) files[DocumentsContract.buildDocumentUriUsingTree(tree, doc.id).toString()] = doc.modified
      }
    }
    return files
  }

  private data class Doc(val id: String, val name: String, val mimeType: String, val modified: Long) {
    val isMedia get() = mimeType.startsWith("image/") || mimeType.startsWith("video/")
  }

  private fun folderNamed(tree: Uri, parentId: String, name: String): String? =
    children(tree, parentId).firstOrNull { it.name == name && it.mimeType == Document.MIME_TYPE_DIR }?.id

  private fun children(tree: Uri, parentId: String): List<Doc> {
    val uri = DocumentsContract.buildChildDocumentsUriUsingTree(tree, parentId)
    val columns = arrayOf(
      Document.COLUMN_DOCUMENT_ID,
      Document.COLUMN_DISPLAY_NAME,
      Document.COLUMN_MIME_TYPE,
      Document.COLUMN_LAST_MODIFIED
    )
    return context.contentResolver.query(uri, columns, null, null, null)?.use { cursor ->
      buildList {
        while (cursor.moveToNext()) {
          add(Doc(cursor.getString(0), cursor.getString(1).orEmpty(), cursor.getString(2).orEmpty(), cursor.getLong(3)))
        }
      }
    }.orEmpty()
  }

  private fun preferences() = context.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE)

  /** Where WhatsApp keeps its media: under Android/media from Android 11, at the storage root before. */
  private fun whatsAppMediaFolder(): Uri {
    val path = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) "Android/media/com.whatsapp/WhatsApp/Media" else "WhatsApp/Media"
    return DocumentsContract.buildDocumentUri(EXTERNAL_STORAGE, "primary:$path")
  }
}
