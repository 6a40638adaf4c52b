// Compile-only stand-in, written from the public API reference: the few members the install module
// uses, with their documented signatures. Never run; the build links against the real class.
package android.os;

public class Build {
  public static class VERSION {
    public static final int SDK_INT = 0;
  }

  public static class VERSION_CODES {
    public static final int O = 26;
  }
}
