import CalculateOutlined from "@mui/icons-material/CalculateOutlined";
import DeleteOutlineRounded from "@mui/icons-material/DeleteOutlineRounded";
import EditOutlined from "@mui/icons-material/EditOutlined";
import MoreVertRounded from "@mui/icons-material/MoreVertRounded";
import IconButton from "@mui/material/IconButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import { useId, useRef, useState } from "react";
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

/** The card's "more" button and its menu: the quantity calculator, and for staff edit and delete. */
export function TileCardMenu({
  tile,
  actions,
  canManage,
}: {
  tile: Tile;
  actions: TileCardActions;
  canManage: boolean;
}) {
  const button = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  const menuId = useId();
  const choose = (action: (tile: Tile) => void) => () => {
    setOpen(false);
    action(tile);
  };
  return (
    <>
      <IconButton
        ref={button}
        aria-label={tileMenuLabel(tile.name)}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={() => setOpen(true)}
        sx={{ pointerEvents: "auto", my: "-10px", zIndex: 1 }}
      >
        <MoreVertRounded />
      </IconButton>
      <Menu
        id={menuId}
        anchorEl={button.current}
        open={open}
        onClose={() => setOpen(false)}
        anchorOrigin={{ vertical: "bottom", horizontal: "left" }}
        transformOrigin={{ vertical: "top", horizontal: "left" }}
      >
        <MenuItem onClick={choose(actions.onCalculate)} sx={{ minHeight: 48 }}>
          <ListItemIcon>
            <CalculateOutlined />
          </ListItemIcon>
          <ListItemText>{QUANTITY_TEXTS.title}</ListItemText>
        </MenuItem>
        {canManage && (
          <MenuItem onClick={choose(actions.onEdit)} sx={{ minHeight: 48 }}>
            <ListItemIcon>
              <EditOutlined />
            </ListItemIcon>
            <ListItemText>{TILE_MENU_TEXTS.edit}</ListItemText>
          </MenuItem>
        )}
        {canManage && (
          <MenuItem onClick={choose(actions.onDelete)} sx={{ minHeight: 48, color: "error.main" }}>
            <ListItemIcon sx={{ color: "inherit" }}>
              <DeleteOutlineRounded />
            </ListItemIcon>
            <ListItemText>{TILE_MENU_TEXTS.delete}</ListItemText>
          </MenuItem>
        )}
      </Menu>
    </>
  );
}
