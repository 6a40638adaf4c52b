// Compile-only stand-in, written from the public API reference: the few members the install module
// uses, with their documented signatures. Never run; the build links against the real class.
package android.provider;

public final class Settings {
  public static final String ACTION_MANAGE_UNKNOWN_APP_SOURCES = "android.settings.MANAGE_UNKNOWN_APP_SOURCES";
}
