import Button, { type ButtonProps } from "@mui/material/Button";
import { useTheme } from "@mui/material/styles";
import { type KeyboardEvent, type PointerEvent, useState } from "react";
import "./button-backgrounds";

type ThemedButtonProps = Omit<ButtonProps, "variant">;

/** A filled button over the theme's filled-button background. */
export function FilledButton(props: ThemedButtonProps) {
  return <ThemedButton {...props} variant="contained" />;
}

/** An outlined button over the theme's outlined-button background. */
export function OutlinedButton(props: ThemedButtonProps) {
  return <ThemedButton {...props} variant="outlined" />;
}

function ThemedButton({
  variant,
  children,
  disabled = false,
  onPointerDown,
  onPointerUp,
  onPointerCancel,
  onPointerLeave,
  onKeyDown,
  onKeyUp,
  onBlur,
  ...rest
}: ButtonProps & { variant: "contained" | "outlined" }) {
  const theme = useTheme();
  const Background =
    variant === "contained" ? theme.buttonBackgrounds?.filled : theme.buttonBackgrounds?.outlined;
  const [isPressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  const isActivationKey = (event: KeyboardEvent) => event.key === " " || event.key === "Enter";

  return (
    <Button
      {...rest}
      variant={variant}
      disabled={disabled}
      onPointerDown={(event: PointerEvent<HTMLButtonElement>) => {
        setPressed(true);
        onPointerDown?.(event);
      }}
      onPointerUp={(event: PointerEvent<HTMLButtonElement>) => {
        release();
        onPointerUp?.(event);
      }}
      onPointerCancel={(event: PointerEvent<HTMLButtonElement>) => {
        release();
        onPointerCancel?.(event);
      }}
      onPointerLeave={(event: PointerEvent<HTMLButtonElement>) => {
        release();
        onPointerLeave?.(event);
      }}
      onKeyDown={(event: KeyboardEvent<HTMLButtonElement>) => {
        if (isActivationKey(event)) setPressed(true);
        onKeyDown?.(event);
      }}
      onKeyUp={(event: KeyboardEvent<HTMLButtonElement>) => {
        if (isActivationKey(event)) release();
        onKeyUp?.(event);
      }}
      onBlur={(event) => {
        release();
        onBlur?.(event);
      }}
    >
      {Background ? (
        <Background isPressed={isPressed && !disabled} isDisabled={disabled}>
          {children}
        </Background>
      ) : (
        children
      )}
    </Button>
  );
}
