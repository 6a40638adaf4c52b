// Compile-only stand-in, written from the public API reference: the few members the install module
// uses, with their documented signatures. Never run; the build links against the real class.
package android.app;

import android.content.Context;

public abstract class Activity extends Context {}
