import Button, { type ButtonProps } from "@mui/material/Button";

type ThemedButtonProps = Omit<ButtonProps, "variant">;

/** A filled button; the theme gives it its background and its pressed and disabled looks. */
export function FilledButton(props: ThemedButtonProps) {
  return <Button {...props} variant="contained" />;
}

/** An outlined button; the theme gives it its background and its pressed and disabled looks. */
export function OutlinedButton(props: ThemedButtonProps) {
  return <Button {...props} variant="outlined" />;
}
