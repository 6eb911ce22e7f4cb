/**
 * The administration sections' public face for the other folders (nothing shared yet).
 *
 * Entry files, imported directly by the route table and loaded on demand:
 * - `CashBalancing.tsx`: cash balancing by day and shift (route "/cash");
 * - `LogsManagement.tsx`: the audit logs (route "/logs");
 * - `SettingsManagement.tsx`: the settings (route "/settings").
 */
export {};
