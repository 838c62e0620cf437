/** The largest logo file the settings form reads. */
export const LOGO_FILE_LIMIT = 5 * 1024 * 1024;
/** The longest side of a stored logo, in pixels. */
export const LOGO_SIDE = 512;
export const LOGO_TOO_LARGE = "Choose a logo smaller than 5 MB.";
export const LOGO_NOT_AN_IMAGE = "Choose a PNG, JPEG or WebP image.";
export const LOGO_UNREADABLE = "Unable to read this image. Choose another logo.";

export const LOGO_TYPES = ["image/png", "image/jpeg", "image/webp"] as const;
// Some pickers hand over files without a type; their name then tells.
const LOGO_NAME = /\.(?:png|jpe?g|webp)$/iu;

export interface LogoFile {
  size: number;
  type: string;
  name: string;
}

/** Why the file cannot become the logo, or the empty text when it may be read. */
export function logoFileProblem(file: LogoFile): string {
  if (file.size > LOGO_FILE_LIMIT) return LOGO_TOO_LARGE;
  const typed = (LOGO_TYPES as readonly string[]).includes(file.type.toLowerCase());
  if (!typed && !(file.type === "" && LOGO_NAME.test(file.name))) return LOGO_NOT_AN_IMAGE;
  return "";
}

export interface PixelSize {
  width: number;
  height: number;
}

/** Scaled so the larger side is at most 512 px, never enlarged; each side rounded half up, at least 1 px. */
export function logoSize(width: number, height: number): PixelSize {
  const scale = Math.min(1, LOGO_SIDE / Math.max(width, height));
  // A sliver of an image would round to nothing, and an empty canvas gives no image at all.
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

type Decoded = { image: CanvasImageSource; size: PixelSize; release: () => void };

async function decode(file: Blob): Promise<Decoded> {
  if (typeof createImageBitmap === "function") {
    const bitmap = await createImageBitmap(file);
    return { image: bitmap, size: { width: bitmap.width, height: bitmap.height }, release: () => bitmap.close() };
  }
  const address = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.src = address;
    await image.decode();
    return { image, size: { width: image.naturalWidth, height: image.naturalHeight }, release: () => URL.revokeObjectURL(address) };
  } catch (failure) {
    URL.revokeObjectURL(address);
    throw failure;
  }
}

/** Decodes the image and draws it, scaled, on a fresh canvas: the PNG data URL is what the settings keep. */
export async function scaledLogo(file: Blob): Promise<string> {
  const decoded = await decode(file);
  try {
    if (decoded.size.width < 1 || decoded.size.height < 1) throw new Error(LOGO_UNREADABLE);
    const size = logoSize(decoded.size.width, decoded.size.height);
    const canvas = document.createElement("canvas");
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext("2d");
    if (!context) throw new Error(LOGO_UNREADABLE);
    context.drawImage(decoded.image, 0, 0, size.width, size.height);
    return canvas.toDataURL("image/png");
  } finally {
    decoded.release();
  }
}
