// Compile-only stand-in, written from the public API reference: the few members the install module
// uses, with their documented signatures. Never run; the build links against the real class.
package android.content;

import android.content.pm.PackageManager;
import java.io.File;

public abstract class Context {
  public abstract File getCacheDir();

  public abstract PackageManager getPackageManager();

  public abstract String getPackageName();

  public abstract void startActivity(Intent intent);
}
