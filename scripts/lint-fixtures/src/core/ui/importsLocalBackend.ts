// The app importing the development backend.
import { serverPort } from '../../../local-backend/server';

export const port = serverPort;
