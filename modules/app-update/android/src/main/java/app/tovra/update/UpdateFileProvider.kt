package app.tovra.update

import androidx.core.content.FileProvider

/**
 * Shares packages of the updates folder with the system installer. A class of its own, so that it
 * cannot clash with the file providers that other libraries declare.
 */
class UpdateFileProvider : FileProvider()
