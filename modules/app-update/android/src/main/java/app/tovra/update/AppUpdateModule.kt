package app.tovra.update

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.provider.Settings
import androidx.core.content.FileProvider
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File

/**
 * The Android side of the self-update: hands a verified package from the app's updates folder to the
 * system installer. Answers a map {status, message}: "started" when the installer was opened,
 * "needsPermission" when the user must first allow installs from this app (the system setting for this
 * app is opened), "unsupported" when installing is not possible here.
 */
class AppUpdateModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("TovraAppUpdate")

    AsyncFunction("installApk") { args: Map<String, Any?> ->
      installApk(args["path"] as? String)
    }
  }

  private fun installApk(path: String?): Map<String, String> {
    val context = appContext.reactContext ?: return answer("unsupported", "应用尚未就绪，无法安装更新包。")
    if (path.isNullOrBlank()) return answer("unsupported", "缺少更新包路径。")

    // Only a package inside the updates folder is ever installed: the path comes from script code, and
    // the FileProvider would refuse anything else anyway.
    val updates = File(context.cacheDir, UPDATES_FOLDER).canonicalFile
    // A file: address is percent-encoded; a plain path is taken as it is.
    val plainPath = if (path.startsWith("file:")) Uri.parse(path).path else path
    if (plainPath.isNullOrBlank()) return answer("unsupported", "缺少更新包路径。")
    val file = File(plainPath).canonicalFile
    if (file.parentFile != updates || !file.name.endsWith(".apk")) return answer("unsupported", "更新包不在更新目录中。")
    if (!file.isFile) return answer("unsupported", "更新包不存在，请重新下载。")

    // From the visible activity the installer and the settings page open in the app's own task, and
    // back returns to 拾藏; without one (app in the background) a new task is the only way.
    val launcher: Context = appContext.currentActivity ?: context

    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && !context.packageManager.canRequestPackageInstalls()) {
      val settings = Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:${context.packageName}"))
      return try {
        launch(launcher, settings)
        answer("needsPermission", "请允许拾藏安装应用，然后再试一次。")
      } catch (error: ActivityNotFoundException) {
        answer("unsupported", "此设备不允许安装外部应用。")
      } catch (error: SecurityException) {
        answer("unsupported", "此设备不允许安装外部应用。")
      }
    }

    val uri = try {
      FileProvider.getUriForFile(context, "${context.packageName}$AUTHORITY_SUFFIX", file)
    } catch (error: IllegalArgumentException) {
      // The provider of the updates folder is missing from this build's manifest.
      return answer("unsupported", "此版本无法共享更新包给系统安装器。")
    }
    val install = Intent(Intent.ACTION_VIEW)
      .setDataAndType(uri, APK_MIME_TYPE)
      .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION)
    return try {
      launch(launcher, install)
      answer("started", "")
    } catch (error: ActivityNotFoundException) {
      answer("unsupported", "没有找到系统安装程序。")
    } catch (error: SecurityException) {
      answer("unsupported", "系统拒绝打开安装程序。")
    }
  }

  private fun launch(launcher: Context, intent: Intent) {
    if (launcher !is Activity) intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
    launcher.startActivity(intent)
  }

  private fun answer(status: String, message: String) = mapOf("status" to status, "message" to message)

  companion object {
    const val UPDATES_FOLDER = "updates"
    const val AUTHORITY_SUFFIX = ".updates"
    const val APK_MIME_TYPE = "application/vnd.android.package-archive"
  }
}
