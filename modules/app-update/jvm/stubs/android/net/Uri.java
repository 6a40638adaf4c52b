// Compile-only stand-in, written from the public API reference: the few members the install module
// uses, with their documented signatures. Never run; the build links against the real class.
package android.net;

public abstract class Uri {
  public static Uri parse(String uriString) {
    throw new UnsupportedOperationException();
  }

  public abstract String getPath();
}
