// Compile-only stand-in, written from the public API reference: the few members the install module
// uses, with their documented signatures. Never run; the build links against the real class.
package androidx.core.content;

import android.content.Context;
import android.net.Uri;
import java.io.File;

public class FileProvider {
  public FileProvider() {}

  public static Uri getUriForFile(Context context, String authority, File file) {
    throw new UnsupportedOperationException();
  }
}
