import { captureLayers } from "platform/share/capture-layers";
import { composeSharePicture } from "platform/share/compose-share-picture";
import { downloadPicture, type ShareOutcome, sharePicture } from "platform/share/share-picture";
import { INTRO_TITLE } from "../../../../company-intro/presentation/pages/company-intro-page";
import { PreviewTexts } from "../preview-texts";
import { assetUrl } from "../stage/asset-url";

const LOGO = "assets/images/logo.png";
/** The app's own family, loaded by its page: the footer reads as the app does. */
const FONT_FAMILY = "IRANYekanX, sans-serif";

export interface PreviewPictureSubject {
  readonly name: string;
  readonly dimensionsLabel: string;
  /** The preview's link, absolute; left out where another phone could not open it. */
  readonly url?: string;
}

async function loadLogo(): Promise<ImageBitmap | null> {
  try {
    const response = await fetch(assetUrl(LOGO));
    return response.ok ? await createImageBitmap(await response.blob()) : null;
  } catch (error) {
    // The picture is worth sharing without the logo.
    console.debug("The logo for the shared picture could not be had:", error);
    return null;
  }
}

/** What the stage shows, at the screen's resolution, with the company's footer, as a JPEG. */
export async function renderPreviewPicture(
  frame: HTMLElement,
  subject: PreviewPictureSubject,
): Promise<{ blob: Blob; fileName: string }> {
  const view = captureLayers(frame);
  const logo = await loadLogo();
  const blob = await composeSharePicture(view, {
    brand: INTRO_TITLE,
    title: subject.name,
    detail: subject.dimensionsLabel,
    logo,
    fontFamily: FONT_FAMILY,
  });
  logo?.close();
  return { blob, fileName: pictureFileName(subject.name) };
}

/** A file name people recognise: the tile's name with what file systems refuse taken out. */
export function pictureFileName(name: string): string {
  const cleaned = name
    .trim()
    .replace(/[\\/:*?"<>|]+/g, "-")
    .replace(/\s+/g, "-");
  return `${cleaned === "" ? "preview" : cleaned}.jpg`;
}

/** Shares the preview's picture with its link, or saves it where sharing cannot take it. */
export async function sharePreviewPicture(
  frame: HTMLElement,
  subject: PreviewPictureSubject,
): Promise<ShareOutcome> {
  const { blob, fileName } = await renderPreviewPicture(frame, subject);
  return sharePicture({ blob, fileName, title: subject.name, url: subject.url });
}

export async function savePreviewPicture(
  frame: HTMLElement,
  subject: PreviewPictureSubject,
): Promise<void> {
  const { blob, fileName } = await renderPreviewPicture(frame, subject);
  downloadPicture(blob, fileName);
}

/** What the person is told after a share or a save; nothing when it speaks for itself. */
export function shareOutcomeMessage(outcome: ShareOutcome | "saved"): string | null {
  switch (outcome) {
    case "shared-link":
      return PreviewTexts.linkSharedPictureSaved;
    case "downloaded":
    case "saved":
      return PreviewTexts.pictureSaved;
    default:
      return null;
  }
}
