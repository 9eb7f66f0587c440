import { useMutation, useQuery, useQueryClient, type QueryClient } from "@tanstack/react-query"

import { AuthError } from "@/services/api/errors"
import { AuthService } from "@/services/auth/authService"
import { prefetchTodayCustomers } from "@/services/customers/customerQueries"
import { useMutationErrorToast, useQueryErrorToast } from "@/services/failureToasts"
import { QUERY_TIMES } from "@/services/queryClient"

export const authQueryKeys = {
  all: ["auth"] as const,
  currentUser: ["auth", "currentUser"] as const,
}

const CURRENT_USER_MAX_RETRIES = 2

/** `client`: the cache to run in, for a caller outside the cache library's provider. */
export function useLoginMutation(client?: QueryClient) {
  const queryClient = useQueryClient(client)
  const mutation = useMutation(
    {
      mutationFn: ({ username, password }: { username: string; password: string }) =>
        AuthService.login(username, password),
      onSuccess: async (result) => {
        if (!result.success) return
        // Today's arrivals are the first thing after the welcome screen: asked for now, with the new
        // token, they are there by the time the staff presses Continue.
        void prefetchTodayCustomers(queryClient)
        await queryClient.invalidateQueries({ queryKey: authQueryKeys.currentUser })
        queryClient.setQueryData(authQueryKeys.currentUser, result.user)
      },
    },
    queryClient,
  )
  useMutationErrorToast(mutation, "login")
  return mutation
}

export function useLogoutMutation(client?: QueryClient) {
  const queryClient = useQueryClient(client)
  const mutation = useMutation(
    {
      mutationFn: () => AuthService.logout(),
      onSuccess: async () => {
        queryClient.clear()
        await queryClient.resetQueries({ queryKey: authQueryKeys.all })
      },
      onError: () => queryClient.clear(),
    },
    queryClient,
  )
  useMutationErrorToast(mutation, "logout")
  return mutation
}

/** The staff record as the server has it now. Kept even though no screen calls it yet. */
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
