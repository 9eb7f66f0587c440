import { useQuery } from "@tanstack/react-query"

import { AuthError } from "@/services/api/errors"
import { authQueryKeys } from "@/services/auth/authQueries"
import { AuthService } from "@/services/auth/authService"
import { useQueryErrorToast } from "@/services/failureToasts"
import { QUERY_TIMES } from "@/services/queryClient"

// Session queries no screen makes; nothing in the app may import this module (eslint.config.js).

const CURRENT_USER_MAX_RETRIES = 2

/** The staff record as the server has it now: the app reads the record stored at log-in instead. */
export function useCurrentUserQuery() {
  const query = useQuery({
    queryKey: authQueryKeys.currentUser,
    queryFn: () => AuthService.getCurrentUser(),
    enabled: AuthService.isAuthenticated(),
    ...QUERY_TIMES.default,
    initialData: () => AuthService.getStoredUser() ?? undefined,
    retry: (failureCount, error) => {
      if (!AuthService.isAuthenticated()) return false
      if (error instanceof AuthError) return false
      return failureCount < CURRENT_USER_MAX_RETRIES
    },
  })
  useQueryErrorToast(query, "current-user")
  return query
}
