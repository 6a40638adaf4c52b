// Compile-only stand-in, written from the public API reference: the few members the install module
// uses, with their documented signatures. Never run; the build links against the real class.
package expo.modules.kotlin.modules

import android.app.Activity
import android.content.Context

class AppContext {
  val reactContext: Context? get() = throw UnsupportedOperationException()
  val currentActivity: Activity? get() = throw UnsupportedOperationException()
}

class ModuleDefinitionData

class ModuleDefinitionBuilder {
  fun Name(name: String): Unit = throw UnsupportedOperationException()

  fun <R, P0> AsyncFunction(name: String, body: (P0) -> R): Unit = throw UnsupportedOperationException()

  fun build(): ModuleDefinitionData = throw UnsupportedOperationException()
}

abstract class Module {
  val appContext: AppContext get() = throw UnsupportedOperationException()

  abstract fun definition(): ModuleDefinitionData
}

fun Module.ModuleDefinition(block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData =
  ModuleDefinitionBuilder().apply(block).build()
