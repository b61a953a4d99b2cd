/*
 * Drives the add-tile sheet as a user would, through labels, clicks and typed text, and checks
 * what reaches the mocked controller and services. `setUp` mounts the sheet in a Navigator and
 * returns the mocks together with a promise for the sheet's closing. Tests of a successful save
 * await that promise before they look at the calls, while tests of a failed or refused save look
 * for a message instead. The same sheet is covered in three settings: adding a tile, suggesting
 * catalogue values, and editing a tile passed in.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { NavigationHost } from "platform/navigation/navigation-host";
import { Navigator } from "platform/navigation/navigator";
import { describe, expect, it, vi } from "vitest";
import type { AddTileParams } from "../../domain/entities/add-tile-params";
import type { Tile } from "../../domain/entities/tile";
import type { TileFilterOptions } from "../../domain/entities/tile-filter-options";
import { TileServerUnavailableException } from "../../domain/errors/tile-catalog-exception";
import { makeTile } from "../../testing/tile-fixtures";
import { AddTileSheet } from "./add-tile-sheet";
import type { AddTileSheetServices, TileSaver } from "./add-tile-sheet-state";
import { ADD_TILE_TEXTS } from "./add-tile-sheet-texts";
import type { TileImageCropperResult } from "./tile-image-cropper-sheet-state";

/**
 * The picked, cropped and current pictures hold different bytes, so an assertion can tell which
 * one was sent to the cropper or the server.
 */
const PICKED = new Uint8Array([1, 1, 1]);
const CROPPED = new Uint8Array([2, 2]);
/**
 * `savedPath` ends in another name than `fileName`. When a saved path is present the sheet takes
 * the name from it, so uploads are expected under "IMG_2041_cropped_1766190000000001.JPG" and not
 * "IMG_2041.JPG".
 */
const CONFIRMED: TileImageCropperResult = {
  croppedBytes: CROPPED,
  fileName: "IMG_2041.JPG",
  cropRect: { left: 0.1, top: 0.1, right: 0.9, bottom: 0.9 },
  savedPath: "/vellora_crops/IMG_2041_cropped_1766190000000001.JPG",
};

type AddTile = TileSaver["addTile"];
type UpdateTile = TileSaver["updateTile"];

const CURRENT_PICTURE = new Uint8Array([3, 3, 3]);
/**
 * "پرس" occurs in the first and third types but not in the second, which gives the filtering test
 * something to leave out.
 */
const CATALOGUE_VALUES: TileFilterOptions = {
  sizes: [],
  tileTypes: ["پرسلان", "سرامیک دیواری", "کاشی پرس شده"],
  glazeTypes: ["مات", "براق"],
};

/**
 * Passing undefined for `addTile` keeps its default mock, which is how the editing tests reach the
 * third argument. `overrides` are spread last, so they replace the default services one by one.
 */
function setUp(
  overrides: Partial<AddTileSheetServices> = {},
  addTile = vi.fn<AddTile>(async () => makeTile()),
  {
    tile,
    updateTile = vi.fn<UpdateTile>(async (id) => makeTile({ id, name: "edited" })),
  }: {
    tile?: Tile;
    updateTile?: UpdateTile;
  } = {},
) {
  const services: AddTileSheetServices = {
    pickImage: vi.fn(async () => new File([PICKED], "IMG_2041.JPG", { type: "image/jpeg" })),
    openCropper: vi.fn(async () => CONFIRMED),
    loadPicture: vi.fn(async () => CURRENT_PICTURE),
    ...overrides,
  };
  const controller: TileSaver = {
    addTile,
    updateTile,
    loadFilterOptions: async () => CATALOGUE_VALUES,
  };
  const navigator = new Navigator(<p>home</p>);
  render(<NavigationHost navigator={navigator} />);
  let closed: Promise<unknown> = Promise.resolve();
  // The block body keeps the sheet's promise from being returned to `act`, which would otherwise
  // wait for a sheet that has not been used yet. The promise is stored in `closed` and later
  // resolves with the result the sheet was closed with.
  act(() => {
    closed = navigator.showSheet(
      <AddTileSheet controller={controller} services={services} tile={tile} />,
    );
  });
  return { services, addTile, updateTile, closed };
}

/**
 * Gives null when the prompt is absent, so tests can assert that it is gone; `saveButton` throws
 * instead.
 */
const prompt = () => screen.queryByRole("button", { name: ADD_TILE_TEXTS.pickPrompt });
const saveButton = () => screen.getByRole("button", { name: ADD_TILE_TEXTS.save });
const shownMessage = () => screen.queryByRole("alert")?.textContent;

async function pickPhoto() {
  const box = prompt();
  if (!box) throw new Error("the photo box does not ask for a photo");
  fireEvent.click(box);
  // Picking and cropping are asynchronous. The remove button appears once the crop is stored, so
  // later steps can rely on the photo being there.
  await screen.findByRole("button", { name: ADD_TILE_TEXTS.removePhoto });
}

/** Types into the field; an open suggestion list carries the field's label too. */
function type(label: string, text: string) {
  const field = screen.getByLabelText(label, { selector: "input, textarea" });
  fireEvent.change(field, { target: { value: text } });
}

/**
 * Fills the required fields only; tiles per box and thickness stay empty and are sent as null. The
 * spaces around the name, width and description are there to show that they are trimmed. A photo
 * is not included, so tests that save must call `pickPhoto` as well.
 */
function fillValidForm() {
  type(ADD_TILE_TEXTS.nameLabel, "  سفید مات ");
  type(ADD_TILE_TEXTS.tileTypeLabel, "دیواری");
  type(ADD_TILE_TEXTS.glazeTypeLabel, "مات");
  type(ADD_TILE_TEXTS.widthLabel, " 12.5 ");
  type(ADD_TILE_TEXTS.lengthLabel, "60");
  type(ADD_TILE_TEXTS.descriptionLabel, " برای حمام ");
}

describe("AddTileSheet", () => {
  it("shows its title, the empty photo prompt and six fields with their keyboards", () => {
    setUp();
    expect(screen.getByText(ADD_TILE_TEXTS.title)).toBeInTheDocument();
    expect(prompt()).toBeInTheDocument();
    expect(screen.queryByText(ADD_TILE_TEXTS.cropHint)).toBeNull();
    expect(screen.getByLabelText(ADD_TILE_TEXTS.widthLabel)).toHaveAttribute(
      "inputmode",
      "decimal",
    );
    expect(screen.getByLabelText(ADD_TILE_TEXTS.lengthLabel)).toHaveAttribute(
      "inputmode",
      "decimal",
    );
    expect(screen.getByLabelText(ADD_TILE_TEXTS.nameLabel)).toHaveAttribute("inputmode", "text");
    expect(screen.getByLabelText(ADD_TILE_TEXTS.descriptionLabel).tagName).toBe("TEXTAREA");
  });

  it("picks a photo, crops it and uploads the crop under the saved file's name", async () => {
    const { services, addTile, closed } = setUp();
    await pickPhoto();
    expect(services.openCropper).toHaveBeenCalledWith({
      fileName: "IMG_2041.JPG",
      imageBytes: PICKED,
      initialCropRect: undefined,
    });
    expect(screen.getByText(ADD_TILE_TEXTS.croppedSavedHint)).toBeInTheDocument();
    expect(screen.getByAltText(ADD_TILE_TEXTS.photoAlt)).toBeInTheDocument();
    fillValidForm();
    fireEvent.click(saveButton());
    // The sheet closes after `addTile` has resolved, so the call is certain to be recorded here.
    await closed;
    expect(addTile).toHaveBeenCalledWith({
      name: "سفید مات",
      tileType: "دیواری",
      glazeType: "مات",
      width: 12.5,
      height: 60,
      description: "برای حمام",
      tilesPerBox: null,
      thicknessMm: null,
      imageBytes: CROPPED,
      fileName: "IMG_2041_cropped_1766190000000001.JPG",
    } satisfies AddTileParams);
  });

  it("uploads sizes typed with a Persian keyboard as the same numbers as ASCII ones", async () => {
    const { addTile, closed } = setUp();
    await pickPhoto();
    fillValidForm();
    // Replaces the width from `fillValidForm`. The digits become ASCII and the Persian separator a
    // point, so the text reads as 12.5; the length below uses Arabic-Indic digits for 60.
    type(ADD_TILE_TEXTS.widthLabel, " ۱۲٫۵ ");
    type(ADD_TILE_TEXTS.lengthLabel, "٦٠");
    fireEvent.click(saveButton());
    await closed;
    expect(addTile).toHaveBeenCalledWith(expect.objectContaining({ width: 12.5, height: 60 }));
  });

  it("sends tiles per box and thickness when given, and checks them", async () => {
    const { addTile, closed } = setUp();
    await pickPhoto();
    fillValidForm();
    // 4.5 is a valid number above zero, so it gets past the first check and fails only the one for
    // whole numbers.
    type(ADD_TILE_TEXTS.tilesPerBoxLabel, "4.5");
    fireEvent.click(saveButton());
    expect(
      await screen.findByText(
        `${ADD_TILE_TEXTS.tilesPerBoxName}${ADD_TILE_TEXTS.wholeNumberSuffix}`,
      ),
    ).toBeInTheDocument();
    expect(addTile).not.toHaveBeenCalled();
    type(ADD_TILE_TEXTS.tilesPerBoxLabel, "6");
    type(ADD_TILE_TEXTS.thicknessLabel, "9.5");
    // Each save checks the fields afresh, so the earlier error does not block this one.
    fireEvent.click(saveButton());
    await closed;
    expect(addTile).toHaveBeenCalledWith(
      expect.objectContaining({ tilesPerBox: 6, thicknessMm: 9.5 }),
    );
  });

  it("reopens the cropper on the picked photo with the last frame", async () => {
    const { services } = setUp();
    await pickPhoto();
    fireEvent.click(screen.getByRole("button", { name: ADD_TILE_TEXTS.editCrop }));
    await waitFor(() => expect(services.openCropper).toHaveBeenCalledTimes(2));
    // The cropper gets the photo as picked, not the crop, because the frame is relative to that
    // photo. The name is already the saved file's, taken over when the first crop was confirmed.
    expect(services.openCropper).toHaveBeenLastCalledWith({
      fileName: "IMG_2041_cropped_1766190000000001.JPG",
      imageBytes: PICKED,
      initialCropRect: CONFIRMED.cropRect,
    });
  });

  it.each([
    ["the gallery picker", { pickImage: async () => undefined }],
    ["the cropper", { openCropper: async () => undefined }],
  ])("changes nothing when %s is cancelled", async (_, overrides) => {
    setUp(overrides);
    fireEvent.click(prompt() as HTMLElement);
    // A cancelled step leaves nothing new on screen to wait for, so this empty `act` lets the
    // pending promises settle before the checks.
    await act(async () => {});
    expect(prompt()).toBeInTheDocument();
    expect(screen.queryByText(ADD_TILE_TEXTS.cropHint)).toBeNull();
    expect(shownMessage()).toBeUndefined();
  });

  it("keeps the earlier photo when a re-crop is cancelled", async () => {
    // The first crop is confirmed and the second cancelled. A cancelled cropper returns no result,
    // and the state is left before any of its photo fields are touched.
    const openCropper = vi
      .fn<AddTileSheetServices["openCropper"]>()
      .mockResolvedValueOnce(CONFIRMED)
      .mockResolvedValueOnce(undefined);
    setUp({ openCropper });
    await pickPhoto();
    fireEvent.click(screen.getByRole("button", { name: ADD_TILE_TEXTS.editCrop }));
    await waitFor(() => expect(openCropper).toHaveBeenCalledTimes(2));
    expect(screen.getByAltText(ADD_TILE_TEXTS.photoAlt)).toBeInTheDocument();
    expect(screen.getByText(ADD_TILE_TEXTS.croppedSavedHint)).toBeInTheDocument();
  });

  it("brings the prompt back after the photo is removed and then asks for one on save", async () => {
    const { addTile } = setUp();
    await pickPhoto();
    fireEvent.click(screen.getByRole("button", { name: ADD_TILE_TEXTS.removePhoto }));
    expect(prompt()).toBeInTheDocument();
    fillValidForm();
    fireEvent.click(saveButton());
    // No waiting is needed: a missing photo is reported within the click itself, before the fields
    // are checked or anything is awaited.
    expect(shownMessage()).toBe(ADD_TILE_TEXTS.photoMissing);
    expect(addTile).not.toHaveBeenCalled();
    // A photo picked now answers the message.
    await pickPhoto();
    expect(shownMessage()).toBeUndefined();
  });

  it("shows every field's message on save and sends nothing", async () => {
    const { addTile } = setUp();
    // The photo has to come first, since without one the save stops at the photo message and no
    // field is checked.
    await pickPhoto();
    type(ADD_TILE_TEXTS.widthLabel, "دوازده");
    type(ADD_TILE_TEXTS.lengthLabel, "-3");
    fireEvent.click(saveButton());
    // Four fields are left empty, the width is a word and the length is negative. The two optional
    // fields are empty too, but that is valid and gives no message.
    for (const message of [
      "نام کاشی را وارد کنید.",
      "نوع کاشی را وارد کنید.",
      "نوع لعاب را وارد کنید.",
      "عرض باید عددی بیشتر از صفر باشد.",
      "طول باید عددی بیشتر از صفر باشد.",
      "توضیحات را وارد کنید.",
    ]) {
      expect(screen.getByText(message)).toBeInTheDocument();
    }
    expect(addTile).not.toHaveBeenCalled();
  });

  // The two rows cover both branches of the failure handling: a catalogue exception shows its own
  // message, while another error's text, here "socket hang up", goes only to the debug log.
  it.each([
    ["a catalogue error with its own message", new TileServerUnavailableException()],
    ["any other error with the fixed message", new Error("socket hang up")],
  ])("keeps everything typed when the upload fails, showing %s", async (_, error) => {
    const addTile = vi.fn<AddTile>(async () => {
      throw error;
    });
    setUp({}, addTile);
    await pickPhoto();
    fillValidForm();
    fireEvent.click(saveButton());
    const expected =
      error instanceof TileServerUnavailableException ? error.message : ADD_TILE_TEXTS.saveFailed;
    await waitFor(() => expect(shownMessage()).toBe(expected));
    expect(saveButton()).toBeEnabled();
    // The spaces are still there because trimming happens only in the parameters built for the
    // upload, not in the form's fields.
    expect(screen.getByLabelText(ADD_TILE_TEXTS.nameLabel)).toHaveValue("  سفید مات ");
    expect(screen.getByLabelText(ADD_TILE_TEXTS.widthLabel)).toHaveValue(" 12.5 ");
    expect(screen.getByAltText(ADD_TILE_TEXTS.photoAlt)).toBeInTheDocument();
  });

  it("disables the photo and the buttons while the upload runs", async () => {
    // Replaced with the real resolver once `addTile` is called. Calling it earlier would do
    // nothing and leave the upload pending, so the test first waits for the disabled save button.
    let finish: () => void = () => {};
    const addTile = vi.fn<AddTile>(
      () => new Promise((resolve) => (finish = () => resolve(makeTile()))),
    );
    const { closed } = setUp({}, addTile);
    await pickPhoto();
    fillValidForm();
    fireEvent.click(saveButton());
    await waitFor(() => expect(saveButton()).toBeDisabled());
    for (const name of [
      ADD_TILE_TEXTS.editCrop,
      ADD_TILE_TEXTS.removePhoto,
      ADD_TILE_TEXTS.pickAnother,
      ADD_TILE_TEXTS.photoAlt,
    ]) {
      expect(screen.getByRole("button", { name })).toBeDisabled();
    }
    finish();
    await closed;
  });
});

describe("AddTileSheet type and glaze suggestions", () => {
  it("offers the catalogue's types matching what is typed, folded", async () => {
    setUp();
    // Looked up before the list opens, because an open suggestion list carries the same label and
    // would make this query ambiguous.
    const field = screen.getByLabelText(ADD_TILE_TEXTS.tileTypeLabel);
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: "پرس" } });
    const options = await screen.findAllByRole("option");
    expect(options.map((option) => option.textContent)).toEqual(["پرسلان", "کاشی پرس شده"]);
    fireEvent.click(options[0]);
    expect(field).toHaveValue("پرسلان");
  });

  it("saves a typed type that folds equal to an existing one in the catalogue's spelling", async () => {
    const { addTile, closed } = setUp();
    await pickPhoto();
    fillValidForm();
    // An Arabic keyboard's letters and a non-joiner for the space; a glaze new to the catalogue.
    type(ADD_TILE_TEXTS.tileTypeLabel, " سراميك\u200cديواري ");
    // This glaze is not among the catalogue's values, so it is expected back exactly as typed,
    // while the type above is swapped for the existing "سرامیک دیواری". The swap happens at save
    // time and needs the catalogue's values to have arrived by then.
    type(ADD_TILE_TEXTS.glazeTypeLabel, "نیمه‌براق");
    fireEvent.click(saveButton());
    await closed;
    expect(addTile).toHaveBeenCalledWith(
      expect.objectContaining({ tileType: "سرامیک دیواری", glazeType: "نیمه‌براق" }),
    );
  });
});

describe("AddTileSheet editing a tile", () => {
  // The tile's `height` fills the form's length field, so 30.5 here is looked for under the length
  // label below.
  const tile = makeTile({
    id: "t7",
    name: "Onyx",
    tileType: "پرسلان",
    glazeType: "مات",
    width: 60,
    height: 30.5,
    description: "برای حمام",
    tilesPerBox: 6,
    imageUrl: "https://tiles.example/media/tiles/onyx.png",
  });
  // The button bears this name only when there is something to send; otherwise it is named by
  // `noChanges`. Finding it therefore also proves that the form sees a change.
  const saveChanges = () => screen.getByRole("button", { name: ADD_TILE_TEXTS.saveChanges });

  it("opens filled with the tile's fields and its current picture, with nothing to save", () => {
    setUp({}, undefined, { tile });
    expect(screen.getByText(ADD_TILE_TEXTS.editTitle)).toBeInTheDocument();
    expect(screen.getByLabelText(ADD_TILE_TEXTS.nameLabel)).toHaveValue("Onyx");
    // Stored numbers are shown in Persian digits, 60 as "۶۰" and 30.5 as "۳۰٫۵", and must parse
    // back to the same values to count as unchanged.
    expect(screen.getByLabelText(ADD_TILE_TEXTS.widthLabel)).toHaveValue("۶۰");
    expect(screen.getByLabelText(ADD_TILE_TEXTS.lengthLabel)).toHaveValue("۳۰٫۵");
    expect(screen.getByLabelText(ADD_TILE_TEXTS.tilesPerBoxLabel)).toHaveValue("۶");
    expect(screen.getByLabelText(ADD_TILE_TEXTS.thicknessLabel)).toHaveValue("");
    expect(screen.getByRole("img", { name: ADD_TILE_TEXTS.currentPictureAlt })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: ADD_TILE_TEXTS.keepCurrentPicture })).toBeNull();
    expect(screen.getByRole("button", { name: ADD_TILE_TEXTS.noChanges })).toBeDisabled();
  });

  it("sends only the fields that changed, a cleared one as cleared, and closes with the tile", async () => {
    const { updateTile, closed } = setUp({}, undefined, { tile });
    type(ADD_TILE_TEXTS.widthLabel, "80");
    // A blank optional field is valid and reads as null. That differs from the stored 6, so null
    // is sent to clear it, whereas undefined stands for a field left alone.
    type(ADD_TILE_TEXTS.tilesPerBoxLabel, " ");
    type(ADD_TILE_TEXTS.thicknessLabel, "۹٫۵");
    // Typed again as it was: not a change.
    type(ADD_TILE_TEXTS.nameLabel, " Onyx ");
    fireEvent.click(saveChanges());
    // The sheet closes with the tile that `updateTile` returned, not with the one it was opened
    // on.
    expect(await closed).toMatchObject({ id: "t7", name: "edited" });
    expect(updateTile).toHaveBeenCalledWith("t7", {
      name: undefined,
      tileType: undefined,
      glazeType: undefined,
      width: 80,
      height: undefined,
      description: undefined,
      tilesPerBox: null,
      thicknessMm: 9.5,
      picture: undefined,
    });
  });

  it("crops the current picture again and sends the new crop", async () => {
    const { services, updateTile, closed } = setUp({}, undefined, { tile });
    fireEvent.click(screen.getByRole("button", { name: ADD_TILE_TEXTS.editCrop }));
    await screen.findByRole("button", { name: ADD_TILE_TEXTS.keepCurrentPicture });
    expect(services.loadPicture).toHaveBeenCalledWith(tile);
    // There is no earlier frame for the tile's current picture, so the cropper opens without one.
    expect(services.openCropper).toHaveBeenCalledWith(
      expect.objectContaining({ imageBytes: CURRENT_PICTURE, initialCropRect: undefined }),
    );
    fireEvent.click(saveChanges());
    await closed;
    // The second argument of the first call holds the changes. `vi.mocked` only adjusts the type,
    // as `updateTile` is declared here as a plain function.
    expect(vi.mocked(updateTile).mock.calls[0][1].picture).toEqual({
      imageBytes: CROPPED,
      fileName: "IMG_2041_cropped_1766190000000001.JPG",
    });
  });

  it("goes back to the current picture, leaving nothing to save", async () => {
    setUp({}, undefined, { tile });
    fireEvent.click(screen.getByRole("button", { name: ADD_TILE_TEXTS.pickAnother }));
    fireEvent.click(await screen.findByRole("button", { name: ADD_TILE_TEXTS.keepCurrentPicture }));
    // Dropping the new crop removes the picture from the changes, and no field was typed in, so
    // the edit is empty again.
    expect(screen.getByRole("button", { name: ADD_TILE_TEXTS.noChanges })).toBeDisabled();
    expect(screen.getByRole("img", { name: ADD_TILE_TEXTS.currentPictureAlt })).toBeInTheDocument();
  });

  it.each([
    [
      "the server's message",
      new TileServerUnavailableException(),
      new TileServerUnavailableException().message,
    ],
    ["its own message", new Error("boom"), ADD_TILE_TEXTS.editFailed],
  ])("stays open with %s when the edit fails", async (_, error, message) => {
    const updateTile = vi.fn<UpdateTile>(async () => {
      throw error;
    });
    setUp({}, undefined, { tile, updateTile });
    // An edit without changes is never sent, so something must differ before the failure can be
    // provoked.
    type(ADD_TILE_TEXTS.nameLabel, "Onyx 2");
    fireEvent.click(saveChanges());
    await waitFor(() => expect(shownMessage()).toBe(message));
    // The typed name survives the failure, so the button keeps its name, and it is enabled again
    // for another try.
    expect(saveChanges()).toBeEnabled();
  });

  it("checks a changed field as on add and sends nothing while it is wrong", async () => {
    const { updateTile } = setUp({}, undefined, { tile });
    // -3 parses as a number and differs from 60, so it counts as a change and the save can be
    // clicked. The check for a value above zero then stops it before `updateTile`.
    type(ADD_TILE_TEXTS.widthLabel, "-3");
    fireEvent.click(saveChanges());
    expect(
      await screen.findByText(`${ADD_TILE_TEXTS.widthName}${ADD_TILE_TEXTS.positiveNumberSuffix}`),
    ).toBeInTheDocument();
    expect(updateTile).not.toHaveBeenCalled();
  });

  it("says so when the current picture cannot be loaded for cropping", async () => {
    // The rejection is caught while the picture loads, so the sheet shows a message and the
    // cropper is not opened.
    setUp({ loadPicture: vi.fn(async () => Promise.reject(new Error("offline"))) }, undefined, {
      tile,
    });
    fireEvent.click(screen.getByRole("button", { name: ADD_TILE_TEXTS.editCrop }));
    await waitFor(() => expect(shownMessage()).toBe(ADD_TILE_TEXTS.pictureLoadFailed));
  });
});
