package app.tovra.update

import java.io.File
import java.net.URI
import java.nio.file.Files
import kotlin.system.exitProcess

// The install channel's decisions run on a plain JVM: a real temporary folder stands for the app's cache,
// and java.net.URI decodes file: addresses as Android's Uri does for well-formed ones.

private var passed = 0
private val failures = mutableListOf<String>()

private fun check(name: String, actual: Any?, expected: Any?) {
  if (actual == expected) passed++ else failures += "$name: expected $expected, got $actual"
}

private fun refusal(message: String) = PackageCheck.Refused(InstallAnswer("unsupported", message))

fun main() {
  val cache = Files.createTempDirectory("tovra-install").toFile()
  try {
    val updates = File(cache, InstallDecisions.UPDATES_FOLDER).apply { mkdirs() }
    val apk = File(updates, "tovra-1.2.0.apk").apply { writeText("package") }
    File(updates, "notes.txt").writeText("not a package")
    File(updates, "folder.apk").mkdirs()
    File(cache, "outside.apk").writeText("package")
    File(updates, "inner").mkdirs()
    File(updates, "inner/nested.apk").writeText("package")
    File(updates, "空 格.apk").writeText("package")
    // Android's Uri.parse never throws and answers a null path where this refuses the address.
    val fileUri = { address: String -> runCatching { URI(address).path }.getOrNull() }
    val accepted = { file: File -> PackageCheck.Accepted(file.canonicalFile) }

    val paths = listOf(
      Triple("a package in the updates folder", apk.path, accepted(apk)),
      Triple("its file: address", apk.toURI().toString(), accepted(apk)),
      Triple("a percent-encoded file: address", "file://" + File(updates, "%E7%A9%BA%20%E6%A0%BC.apk").path, accepted(File(updates, "空 格.apk"))),
      Triple("a path through ..", File(updates, "inner/../tovra-1.2.0.apk").path, accepted(apk)),
      Triple("no path", null, refusal("缺少更新包路径。")),
      Triple("a blank path", "  ", refusal("缺少更新包路径。")),
      Triple("a file: address without a path", "file:", refusal("缺少更新包路径。")),
      Triple("a package outside the folder", File(cache, "outside.apk").path, refusal("更新包不在更新目录中。")),
      Triple("climbing out with ..", File(updates, "../outside.apk").path, refusal("更新包不在更新目录中。")),
      Triple("a package in a folder below", File(updates, "inner/nested.apk").path, refusal("更新包不在更新目录中。")),
      Triple("not a package", File(updates, "notes.txt").path, refusal("更新包不在更新目录中。")),
      Triple("a missing package", File(updates, "gone.apk").path, refusal("更新包不存在，请重新下载。")),
      Triple("a folder named like a package", File(updates, "folder.apk").path, refusal("更新包不存在，请重新下载。")),
    )
    for ((name, path, expected) in paths) {
      check("path: $name", InstallDecisions.checkPackage(path, updates, fileUri), expected)
    }

    // A link inside the updates folder that points elsewhere is judged by where it leads.
    val link = File(updates, "link.apk").toPath()
    Files.createSymbolicLink(link, File(cache, "outside.apk").toPath())
    check("path: a link out of the folder", InstallDecisions.checkPackage(link.toString(), updates, fileUri), refusal("更新包不在更新目录中。"))

    var asked = false
    check("permission: Android 7 never asks", InstallDecisions.needsInstallPermission(25) { asked = true; false }, false)
    check("permission: Android 7 does not read the setting", asked, false)
    check("permission: Android 8 without leave", InstallDecisions.needsInstallPermission(26) { false }, true)
    check("permission: Android 14 with leave", InstallDecisions.needsInstallPermission(34) { true }, false)

    val answers = listOf(
      Triple("settings opened", InstallDecisions.afterSettingsOpened(null), InstallAnswer("needsPermission", "请允许拾藏安装应用，然后再试一次。")),
      Triple("settings missing", InstallDecisions.afterSettingsOpened(LaunchFailure.NoActivity), InstallAnswer("unsupported", "此设备不允许安装外部应用。")),
      Triple("settings refused", InstallDecisions.afterSettingsOpened(LaunchFailure.Refused), InstallAnswer("unsupported", "此设备不允许安装外部应用。")),
      Triple("installer opened", InstallDecisions.afterInstallerOpened(null), InstallAnswer("started", "")),
      Triple("installer missing", InstallDecisions.afterInstallerOpened(LaunchFailure.NoActivity), InstallAnswer("unsupported", "没有找到系统安装程序。")),
      Triple("installer refused", InstallDecisions.afterInstallerOpened(LaunchFailure.Refused), InstallAnswer("unsupported", "系统拒绝打开安装程序。")),
    )
    for ((name, actual, expected) in answers) check("answer: $name", actual, expected)
    check("answer: the map the script side reads", InstallDecisions.started.toMap(), mapOf("status" to "started", "message" to ""))
  } finally {
    cache.deleteRecursively()
  }

  failures.forEach { println("FAIL $it") }
  println("kotlin: ${passed} passed, ${failures.size} failed")
  if (failures.isNotEmpty()) exitProcess(1)
}
