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
 * app is opened), "unsupported" when installing is not possible here. What is accepted and what is
 * answered is decided in [InstallDecisions]; this class only makes the Android calls.
 */
class AppUpdateModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("TovraAppUpdate")

    AsyncFunction("installApk") { args: Map<String, Any?> ->
      installApk(args["path"] as? String).toMap()
    }
  }

  private fun installApk(path: String?): InstallAnswer {
    val context = appContext.reactContext ?: return InstallDecisions.notReady
    val updates = File(context.cacheDir, InstallDecisions.UPDATES_FOLDER)
    val file = when (val check = InstallDecisions.checkPackage(path, updates) { Uri.parse(it).path }) {
      is PackageCheck.Refused -> return check.answer
      is PackageCheck.Accepted -> check.file
    }

    // From the visible activity the installer and the settings page open in the app's own task, and
    // back returns to 拾藏; without one (app in the background) a new task is the only way.
    val launcher: Context = appContext.currentActivity ?: context

    if (InstallDecisions.needsInstallPermission(Build.VERSION.SDK_INT) { context.packageManager.canRequestPackageInstalls() }) {
      val settings = Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:${context.packageName}"))
      return InstallDecisions.afterSettingsOpened(launch(launcher, settings))
    }

    val uri = try {
      FileProvider.getUriForFile(context, "${context.packageName}$AUTHORITY_SUFFIX", file)
    } catch (error: IllegalArgumentException) {
      // The provider of the updates folder is missing from this build's manifest.
      return InstallDecisions.providerMissing
    }
    val install = Intent(Intent.ACTION_VIEW)
      .setDataAndType(uri, APK_MIME_TYPE)
      .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION)
    return InstallDecisions.afterInstallerOpened(launch(launcher, install))
  }

  /** Starts [intent]; null when it opened, else why not. */
  private fun launch(launcher: Context, intent: Intent): LaunchFailure? {
    if (launcher !is Activity) intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
    return try {
      launcher.startActivity(intent)
      null
    } catch (error: ActivityNotFoundException) {
      LaunchFailure.NoActivity
    } catch (error: SecurityException) {
      LaunchFailure.Refused
    }
  }

  companion object {
    const val AUTHORITY_SUFFIX = ".updates"
    const val APK_MIME_TYPE = "application/vnd.android.package-archive"
  }
}
