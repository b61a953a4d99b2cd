import { useNavigator, useRoute } from "platform/navigation/navigation-context";
import { useEffect, useRef } from "react";
import type { AuthActionController } from "../controllers/auth-action-controller";
import type { AuthStrings } from "../localization/auth-strings";
import { isTopRoute } from "./top-route";

/**
 * Shows the controller's new error and then its new information message in the snack bar, in
 * the current language. Only the screen the user sees speaks, so a message is shown once even
 * while the code screen covers the login screen; a message left from an earlier visit stays quiet.
 * The messages belong to this screen: they go when it closes, and its error goes as soon as one
 * of its actions succeeds.
 */
export function useActionMessages(controller: AuthActionController, strings: AuthStrings): void {
  const navigator = useNavigator();
  const route = useRoute();
  const latestStrings = useRef(strings);
  latestStrings.current = strings;

  useEffect(() => {
    let shownError = controller.state.errorMessage;
    let shownInfo = controller.state.infoMessage;
    let wasLoading = controller.state.isLoading;
    let errorSnackBar: number | undefined;
    const show = (message: string) =>
      navigator.showSnackBar(latestStrings.current.resolveActionMessage(message), {
        ownerId: route.id,
      });
    return controller.subscribe(() => {
      const { errorMessage, infoMessage, isLoading } = controller.state;
      const speaking = isTopRoute(navigator, route.id);
      const succeeded = wasLoading && !isLoading && !errorMessage;
      wasLoading = isLoading;
      if (succeeded && errorSnackBar !== undefined) {
        navigator.hideSnackBar(errorSnackBar);
        errorSnackBar = undefined;
      }
      if (errorMessage !== shownError) {
        shownError = errorMessage;
        if (errorMessage && speaking) errorSnackBar = show(errorMessage);
      }
      if (infoMessage !== shownInfo) {
        shownInfo = infoMessage;
        if (infoMessage && speaking) show(infoMessage);
      }
    });
  }, [controller, navigator, route.id]);
}
