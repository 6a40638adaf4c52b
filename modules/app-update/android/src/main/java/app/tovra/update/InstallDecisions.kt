package app.tovra.update

import java.io.File

/** What `installApk` answers the script side: a status and a Chinese message for the user. */
data class InstallAnswer(val status: String, val message: String) {
  fun toMap(): Map<String, String> = mapOf("status" to status, "message" to message)
}

/** Why the system would not open a screen for us. */
enum class LaunchFailure {
  /** No activity on this device handles the intent. */
  NoActivity,

  /** The system refused to let this app start it. */
  Refused,
}

/** The outcome of checking the path the script side handed over. */
sealed interface PackageCheck {
  data class Accepted(val file: File) : PackageCheck

  data class Refused(val answer: InstallAnswer) : PackageCheck
}

/**
 * The install channel's decisions, apart from the Android calls that carry them out, so that they run
 * (and are tested) on a plain JVM: which paths are accepted, and which answer goes back when.
 */
object InstallDecisions {
  const val UPDATES_FOLDER = "updates"
  const val APK_SUFFIX = ".apk"

  val notReady = InstallAnswer("unsupported", "应用尚未就绪，无法安装更新包。")
  val started = InstallAnswer("started", "")
  val providerMissing = InstallAnswer("unsupported", "此版本无法共享更新包给系统安装器。")
  private val missingPath = InstallAnswer("unsupported", "缺少更新包路径。")
  private val outsideUpdates = InstallAnswer("unsupported", "更新包不在更新目录中。")
  private val missingFile = InstallAnswer("unsupported", "更新包不存在，请重新下载。")

  /**
   * Only a package directly inside the updates folder is ever installed: the path comes from script
   * code, and the file provider would refuse anything else anyway. [pathOfFileUri] turns a file:
   * address (percent-encoded) into a plain path; a plain path is taken as it is.
   */
  fun checkPackage(path: String?, updatesFolder: File, pathOfFileUri: (String) -> String?): PackageCheck {
    if (path.isNullOrBlank()) return PackageCheck.Refused(missingPath)
    val plainPath = if (path.startsWith("file:")) pathOfFileUri(path) else path
    if (plainPath.isNullOrBlank()) return PackageCheck.Refused(missingPath)
    val updates = updatesFolder.canonicalFile
    val file = File(plainPath).canonicalFile
    if (file.parentFile != updates || !file.name.endsWith(APK_SUFFIX)) return PackageCheck.Refused(outsideUpdates)
    if (!file.isFile) return PackageCheck.Refused(missingFile)
    return PackageCheck.Accepted(file)
  }

  /** Installs from unknown sources need the user's leave first (Android 8 and later). */
  fun needsInstallPermission(sdkInt: Int, canRequestPackageInstalls: () -> Boolean): Boolean =
    sdkInt >= ANDROID_8 && !canRequestPackageInstalls()

  /** The answer after trying to open this app's "install unknown apps" setting. */
  fun afterSettingsOpened(failure: LaunchFailure?): InstallAnswer =
    if (failure == null) {
      InstallAnswer("needsPermission", "请允许拾藏安装应用，然后再试一次。")
    } else {
      InstallAnswer("unsupported", "此设备不允许安装外部应用。")
    }

  /** The answer after trying to open the system installer. */
  fun afterInstallerOpened(failure: LaunchFailure?): InstallAnswer =
    when (failure) {
      null -> started
      LaunchFailure.NoActivity -> InstallAnswer("unsupported", "没有找到系统安装程序。")
      LaunchFailure.Refused -> InstallAnswer("unsupported", "系统拒绝打开安装程序。")
    }

  /** Build.VERSION_CODES.O */
  private const val ANDROID_8 = 26
}
