/**
 * The organization schema's public face for the other folders: the migrator that runs the schema
 * texts and the provisioning of a new organization.
 *
 * Entry file, imported directly by the route table and loaded on demand:
 * - `signup/Signup.tsx`: the sign-up wizard (route "/signup").
 */
export * from './migrator';
export * from './provisioning';
