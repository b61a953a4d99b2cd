# The catalogue's server with its built app. Build: docker build -t vellora .
# Run: docker run -p 8080:8080 -v vellora-data:/data -e CODE_SENDER_WEBHOOK_URL=… vellora
# The same Node and Debian release in every stage, so the native drivers built run at run time.
ARG NODE_VERSION=20

# Build stage: the whole toolchain (compilers and Python, for the SQLite driver when no
# prebuilt one fits), every dependency, the app and the server built to plain JavaScript.
FROM node:${NODE_VERSION}-bookworm AS build
WORKDIR /src
ENV PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD=1
COPY package.json package-lock.json ./
COPY platform/package.json platform/
COPY text-rules/package.json text-rules/
COPY auth_client/package.json auth_client/
COPY app/package.json app/
COPY server/package.json server/
COPY e2e/package.json e2e/
RUN npm ci
COPY . .
RUN npm run build

# The server's own dependencies only, compiled in the same image as the build.
FROM node:${NODE_VERSION}-bookworm AS server-dependencies
WORKDIR /src
COPY --from=build /src/package.json /src/package-lock.json ./
COPY --from=build /src/platform/package.json platform/
COPY --from=build /src/text-rules/package.json text-rules/
COPY --from=build /src/auth_client/package.json auth_client/
COPY --from=build /src/app/package.json app/
COPY --from=build /src/server/package.json server/
COPY --from=build /src/e2e/package.json e2e/
RUN npm ci --omit=dev --workspace server

# Runtime: Node alone, as an unprivileged user, with the data folder as a volume.
FROM node:${NODE_VERSION}-bookworm-slim AS runtime
WORKDIR /app
ENV NODE_ENV=production \
    APP_MODE=production \
    HOST=0.0.0.0 \
    PORT=8080 \
    DATA_DIR=/data
COPY --from=server-dependencies /src/node_modules node_modules
COPY --from=build /src/server/package.json server/
COPY --from=build /src/server/dist server/dist
COPY --from=build /src/server/demo server/demo
COPY --from=build /src/app/dist app/dist
RUN mkdir -p /data/media/tiles && chown -R node:node /data
USER node
VOLUME /data
EXPOSE 8080
HEALTHCHECK --interval=30s --timeout=5s --start-period=30s --retries=3 \
  CMD ["node", "-e", "fetch(`http://127.0.0.1:${process.env.PORT}/healthz`).then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
# SIGTERM lets requests in flight finish (SHUTDOWN_TIMEOUT_SECONDS, 20 s by default, and up to
# 10 s more for work whose connection was cut): give the container 30 s to stop (docker stop -t
# 30, stop_grace_period in compose).
STOPSIGNAL SIGTERM
CMD ["node", "--enable-source-maps", "server/dist/main.js"]
