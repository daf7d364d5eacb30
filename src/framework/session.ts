import { ref } from 'vue'

/**
 * The signed-in user's token, read by the request client and the uploader for the "user-token"
 * header. The store owns it (saveToken, logout); everything else only reads it.
 */
export const userToken = ref('')
