/**
 * The host of the publishing service whose pages the app opens as news, bare; "www." in front of it
 * counts too. It sits under the reserved ".example" name until the deployment fills in its own.
 */
export const PUBLISHING_HOST = 'pages.publish-partner.example';
