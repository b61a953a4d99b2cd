/** The kinds of room a tile can be previewed in, in the order the space selector lists them. */
export const PreviewSpaceType = {
  facade: "facade",
  kitchen: "kitchen",
  restroom: "restroom",
  bathroom: "bathroom",
} as const;

export type PreviewSpaceType = (typeof PreviewSpaceType)[keyof typeof PreviewSpaceType];

/** A room the customer photographed, in place of one of the sample rooms. */
export const OWN_ROOM = "ownRoom";

/** What a scene shows: one of the sample rooms, or the customer's own. */
export type PreviewSceneKind = PreviewSpaceType | typeof OWN_ROOM;

export const previewSpaceTypes: readonly PreviewSpaceType[] = [
  PreviewSpaceType.facade,
  PreviewSpaceType.kitchen,
  PreviewSpaceType.restroom,
  PreviewSpaceType.bathroom,
];

interface PreviewSpaceText {
  readonly title: string;
  readonly description: string;
}

const spaceTexts: Readonly<Record<PreviewSpaceType, PreviewSpaceText>> = {
  facade: { title: "نمای ساختمان", description: "بدنه بیرونی ساختمان با پنجره و در ورودی" },
  kitchen: { title: "آشپزخانه", description: "بین کابینتی و کف آشپزخانه" },
  restroom: { title: "سرویس بهداشتی", description: "دیوار و کف سرویس بهداشتی" },
  bathroom: { title: "حمام", description: "دیوار و کف حمام" },
};

export function previewSpaceTitle(type: PreviewSpaceType): string {
  return spaceTexts[type].title;
}

export function previewSpaceDescription(type: PreviewSpaceType): string {
  return spaceTexts[type].description;
}
