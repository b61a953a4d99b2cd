/*
 * Two dialog bodies that ask about one room, shown by its name: whether to delete it, and what to
 * call it instead. Neither changes the room; each closes its route with the answer and leaves
 * acting on it to whoever opened the dialog. Cancelling gives false in the first and no value in
 * the second.
 */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import { FilledButton } from "platform/buttons/themed-button";
import { useRoute } from "platform/navigation/navigation-context";
import { useState } from "react";
import { OwnRoomTexts } from "./own-room-texts";

/** Asks before a room is deleted; closes with true for "حذف". */
export function DeleteRoomDialog({ name }: { name: string }) {
  const route = useRoute();
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>{OwnRoomTexts.deleteTitle}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {OwnRoomTexts.deleteQuestionBefore}
          <bdi>{name}</bdi>
          {OwnRoomTexts.deleteQuestionAfter}
        </DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button onClick={() => route.close(false)} sx={{ minHeight: 48 }}>
          {OwnRoomTexts.cancel}
        </Button>
        <FilledButton onClick={() => route.close(true)}>{OwnRoomTexts.delete}</FilledButton>
      </DialogActions>
    </>
  );
}

/** Asks for a room's new name; closes with it, trimmed, or with nothing. */
export function RenameRoomDialog({ name }: { name: string }) {
  const route = useRoute();
  // Keeps the spaces as typed and trims only the submitted value; trimming the field itself would
  // swallow the space between two words.
  const [text, setText] = useState(name);
  const trimmed = text.trim();
  return (
    <form
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        // A name of spaces trims to an empty string, which is falsy, so it cannot close the dialog
        // as an answer.
        if (trimmed) route.close(trimmed);
      }}
    >
      <DialogTitle sx={{ fontWeight: 800 }}>{OwnRoomTexts.renameTitle}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          label={OwnRoomTexts.roomName}
          value={text}
          onChange={(event) => setText(event.target.value)}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button onClick={() => route.close()} sx={{ minHeight: 48 }}>
          {OwnRoomTexts.cancel}
        </Button>
        <FilledButton type="submit" disabled={!trimmed}>
          {OwnRoomTexts.save}
        </FilledButton>
      </DialogActions>
    </form>
  );
}
