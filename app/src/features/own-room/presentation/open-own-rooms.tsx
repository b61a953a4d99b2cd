import { OwnRoomStore } from "../data/own-room-store";
import type { OwnRoomPreviewContext } from "./open-own-room-preview";
import { OwnRoomListPage } from "./own-room-list-page";

let store: OwnRoomStore | null = null;

/** The customer's rooms, for `context.tile`, until the list is closed. */
export async function openOwnRooms(context: Omit<OwnRoomPreviewContext, "store">): Promise<void> {
  store ??= new OwnRoomStore();
  const { navigator, ...rest } = context;
  await navigator.push(<OwnRoomListPage {...rest} store={store} />);
}
