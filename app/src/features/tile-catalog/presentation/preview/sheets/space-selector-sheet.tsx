import AddAPhotoOutlined from "@mui/icons-material/AddAPhotoOutlined";
import ApartmentOutlined from "@mui/icons-material/ApartmentOutlined";
import BathtubOutlined from "@mui/icons-material/BathtubOutlined";
import ChevronLeftRounded from "@mui/icons-material/ChevronLeftRounded";
import KitchenOutlined from "@mui/icons-material/KitchenOutlined";
import WcOutlined from "@mui/icons-material/WcOutlined";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import { useRoute } from "platform/navigation/navigation-context";
import { PRESS_VEIL_SX } from "platform/pointer/press-veil";
import { useLiftTap } from "platform/pointer/use-lift-tap";
import { type ReactNode, useEffect, useState } from "react";
import { rem } from "../../../../../config/rem";
import { OwnRoomTexts } from "../../../../own-room/presentation/own-room-texts";
import {
  OWN_ROOM,
  type PreviewSceneKind,
  type PreviewSpaceType,
  previewSpaceDescription,
  previewSpaceTitle,
  previewSpaceTypes,
} from "../../../domain/preview/preview-space-type";
import { PreviewTexts } from "../preview-texts";

export interface SpaceOption {
  readonly type: PreviewSceneKind;
  readonly title: string;
  readonly subtitle: string;
  readonly icon: ReactNode;
}

const icons: Readonly<Record<PreviewSpaceType, ReactNode>> = {
  facade: <ApartmentOutlined />,
  kitchen: <KitchenOutlined />,
  restroom: <WcOutlined />,
  bathroom: <BathtubOutlined />,
};

/** The four sample rooms, then the customer's own photographed rooms. */
export const spaceOptions: readonly SpaceOption[] = [
  ...previewSpaceTypes.map((type) => ({
    type,
    title: previewSpaceTitle(type),
    subtitle: previewSpaceDescription(type),
    icon: icons[type],
  })),
  {
    type: OWN_ROOM,
    title: OwnRoomTexts.title,
    subtitle: OwnRoomTexts.optionSubtitle,
    icon: <AddAPhotoOutlined />,
  },
];

/**
 * False for the sheet's first frame, true from the next one: the sheet rises at once with its
 * title, and its rows (most of its rendering and styling) follow a frame later while it slides.
 * A sheet drawn ahead of time has its rows by the time it is shown.
 */
function useShownAfterFirstFrame(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setShown(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return shown;
}

export interface SpaceSelectorSheetProps {
  /**
   * Called once the sheet is shown with its rows: work that would hold the sheet up may start
   * then.
   */
  readonly onShown?: () => void;
}

/** Chooses the kind of room to preview a tile in; closes with the chosen kind. */
export function SpaceSelectorSheet({ onShown }: SpaceSelectorSheetProps) {
  const route = useRoute();
  const rowsShown = useShownAfterFirstFrame();
  useEffect(() => {
    if (rowsShown && onShown) return route.onShown(onShown);
  }, [rowsShown, onShown, route]);
  return (
    <Box
      sx={{
        minHeight: "calc(85dvh - 40px)",
        display: "flex",
        flexDirection: "column",
        px: 2.5,
        pb: 3,
      }}
    >
      <Typography component="h2" sx={{ fontSize: rem(20), fontWeight: 700, color: "onSurface" }}>
        {PreviewTexts.spaceSelectorTitle}
      </Typography>
      <Typography variant="bodyMedium" sx={{ mt: 0.75, mb: 2 }}>
        {PreviewTexts.spaceSelectorHint}
      </Typography>
      <Box
        role="list"
        sx={{ display: "flex", flexDirection: "column", gap: 1.25, overflowY: "auto" }}
      >
        {rowsShown &&
          spaceOptions.map((option) => (
            <SpaceOptionRow key={option.type} option={option} onChoose={route.close} />
          ))}
      </Box>
    </Box>
  );
}

/** A space to choose; a finger chooses it as it lifts, not when the click follows. */
function SpaceOptionRow({
  option,
  onChoose,
}: {
  option: SpaceOption;
  onChoose: (type: PreviewSceneKind) => void;
}) {
  const tap = useLiftTap<HTMLButtonElement>(() => onChoose(option.type));
  return (
    <Box role="listitem" sx={{ display: "flex" }}>
      <ButtonBase
        data-space={option.type}
        {...tap}
        // Both: without the second, the first touch still renders the button to mount a ripple.
        disableRipple
        disableTouchRipple
        sx={{
          ...PRESS_VEIL_SX,
          flex: 1,
          bgcolor: "#fff",
          color: "#1b1b1b",
          borderRadius: "18px",
          p: 1.75,
          gap: 1.5,
          justifyContent: "flex-start",
          textAlign: "start",
          boxShadow: "0 4px 14px rgb(0 0 0 / 0.08)",
          border: "1px solid rgb(0 0 0 / 0.06)",
        }}
      >
        <Box
          sx={{
            width: 48,
            height: 48,
            flex: "none",
            borderRadius: "50%",
            display: "grid",
            placeItems: "center",
            bgcolor: "primaryContainer",
            color: "onPrimaryContainer",
          }}
        >
          {option.icon}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: rem(16), color: "inherit" }}>
            {option.title}
          </Typography>
          <Typography sx={{ fontSize: rem(13), color: "rgb(0 0 0 / 0.6)" }}>
            {option.subtitle}
          </Typography>
        </Box>
        <ChevronLeftRounded sx={{ color: "rgb(0 0 0 / 0.45)" }} />
      </ButtonBase>
    </Box>
  );
}
