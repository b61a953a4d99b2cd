/** A picture to hand to another app, with the link it shows. */
export interface SharedPicture {
  readonly blob: Blob;
  readonly fileName: string;
  readonly title: string;
  /** The page the picture shows; left out where another phone could not open it. */
  readonly url?: string;
}

/**
 * How a share ended: the picture went to another app, only the link did (the picture was saved
 * instead), the picture was saved (no sharing here), or the person closed the share sheet.
 */
export type ShareOutcome = "shared-picture" | "shared-link" | "downloaded" | "cancelled";

/** The parts of the browser sharing relies on. */
export interface ShareHost {
  readonly navigator: Partial<Pick<Navigator, "share" | "canShare">>;
  readonly document: Document;
}

const browser = (): ShareHost => ({ navigator: window.navigator, document });

/**
 * Shares the picture with the Web Share API where files can be shared; elsewhere shares the
 * link and saves the picture, or, with no sharing at all, only saves it.
 */
export async function sharePicture(
  picture: SharedPicture,
  host: ShareHost = browser(),
): Promise<ShareOutcome> {
  const { share, canShare } = host.navigator;
  const file = new File([picture.blob], picture.fileName, { type: picture.blob.type });
  const withFile = { files: [file], title: picture.title, ...urlOf(picture) };
  try {
    if (share && canShare?.call(host.navigator, withFile)) {
      await share.call(host.navigator, withFile);
      return "shared-picture";
    }
    if (share && picture.url) {
      await share.call(host.navigator, { title: picture.title, url: picture.url });
      downloadPicture(picture.blob, picture.fileName, host.document);
      return "shared-link";
    }
  } catch (error) {
    if (error instanceof DOMException && error.name === "AbortError") return "cancelled";
    throw error;
  }
  downloadPicture(picture.blob, picture.fileName, host.document);
  return "downloaded";
}

/** Saves the picture to the device's downloads. */
export function downloadPicture(blob: Blob, fileName: string, doc: Document = document): void {
  const url = URL.createObjectURL(blob);
  const link = doc.createElement("a");
  link.href = url;
  link.download = fileName;
  link.rel = "noopener";
  doc.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has taken its copy once the click has run.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}

function urlOf(picture: SharedPicture): { url?: string } {
  return picture.url ? { url: picture.url } : {};
}
