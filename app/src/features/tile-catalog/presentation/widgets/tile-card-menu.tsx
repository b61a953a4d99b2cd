import CalculateOutlined from "@mui/icons-material/CalculateOutlined";
import DeleteOutlineRounded from "@mui/icons-material/DeleteOutlineRounded";
import EditOutlined from "@mui/icons-material/EditOutlined";
import MoreVertRounded from "@mui/icons-material/MoreVertRounded";
import IconButton from "@mui/material/IconButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import MenuItem, { type MenuItemProps } from "@mui/material/MenuItem";
import { useNavigator, useRoute } from "platform/navigation/navigation-context";
import type { ReactNode } from "react";
import type { Tile } from "../../domain/entities/tile";
import { QUANTITY_TEXTS } from "../preview/sheets/tile-quantity-texts";

export const TILE_MENU_TEXTS = {
  edit: "ویرایش",
  delete: "حذف سرامیک",
} as const;

/** The card menu button's accessible name: it says whose options it opens. */
export function tileMenuLabel(name: string): string {
  return `گزینه‌های ${name}`;
}

/** What a card's menu offers; edit and delete only to staff. */
export interface TileCardActions {
  readonly onCalculate: (tile: Tile) => void;
  readonly onEdit: (tile: Tile) => void;
  readonly onDelete: (tile: Tile) => void;
}

type Choice = keyof TileCardActions;

/**
 * The card's "more" button. Its menu opens as a screen of the navigator, so the back gesture
 * closes it as it closes a sheet: the quantity calculator, and for staff edit and delete.
 */
export function TileCardMenu({
  tile,
  actions,
  canManage,
}: {
  tile: Tile;
  actions: TileCardActions;
  canManage: boolean;
}) {
  const navigator = useNavigator();
  const open = async (button: HTMLElement) => {
    const choice = await navigator.showMenu<Choice>(button, menuItems(canManage));
    if (choice) actions[choice](tile);
  };
  return (
    <IconButton
      aria-label={tileMenuLabel(tile.name)}
      aria-haspopup="menu"
      onClick={(event) => void open(event.currentTarget)}
      sx={{ pointerEvents: "auto", my: "-10px", zIndex: 1 }}
    >
      <MoreVertRounded />
    </IconButton>
  );
}

/** The items as the menu's own children, so that it moves the focus to the first. */
function menuItems(canManage: boolean): ReactNode[] {
  const items = [
    <ChoiceItem key="calculate" choice="onCalculate" icon={<CalculateOutlined />}>
      {QUANTITY_TEXTS.title}
    </ChoiceItem>,
  ];
  if (!canManage) return items;
  return [
    ...items,
    <ChoiceItem key="edit" choice="onEdit" icon={<EditOutlined />}>
      {TILE_MENU_TEXTS.edit}
    </ChoiceItem>,
    <ChoiceItem key="delete" choice="onDelete" icon={<DeleteOutlineRounded />} danger>
      {TILE_MENU_TEXTS.delete}
    </ChoiceItem>,
  ];
}

function ChoiceItem({
  choice,
  icon,
  danger = false,
  children,
  ...item
}: Omit<MenuItemProps, "onClick"> & {
  choice: Choice;
  icon: ReactNode;
  danger?: boolean;
}) {
  const route = useRoute();
  return (
    <MenuItem
      {...item}
      onClick={() => route.close(choice)}
      sx={{ minHeight: 48, color: danger ? "error.main" : undefined }}
    >
      <ListItemIcon sx={{ color: danger ? "inherit" : undefined }}>{icon}</ListItemIcon>
      <ListItemText>{children}</ListItemText>
    </MenuItem>
  );
}
