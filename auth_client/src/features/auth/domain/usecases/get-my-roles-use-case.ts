/*
 * Asks the repository for the current user's role names and returns them unchanged.
 */
import type { AuthRepository } from "../repositories/auth-repository";

export class GetMyRolesUseCase {
  constructor(private readonly repository: AuthRepository) {}

  call(): Promise<readonly string[]> {
    return this.repository.getMyRoles();
  }
}
